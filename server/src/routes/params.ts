import { Type } from '@sinclair/typebox';

// Path segments of the routes. Each is text; what it must name (a player, a code) is the
// game's to check, so a wrong one gets the game's own refusal.

const segment = Type.String();

export const PlayerParams = Type.Object({ id: segment });
export const PlayerCodeParams = Type.Object({ id: segment, code: segment });
export const PlayerResellParams = Type.Object({ id: segment, code: segment, count: segment });
export const PlayerInvestParams = Type.Object({ id: segment, country: segment, code: segment });
export const PlayerInvestResellParams = Type.Object({
  id: segment,
  country: segment,
  code: segment,
  count: segment,
});
export const AttackParams = Type.Object({ id: segment, code: segment, target: segment });
export const CodeParams = Type.Object({ code: segment });
export const PartyParams = Type.Object({ id: segment });

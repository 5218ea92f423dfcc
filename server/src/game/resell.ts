import type { Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { conflict, notFound } from './errors.js';
import { changeResources } from './resources.js';

/** One unit of what a player holds: an equipment, or an investment in one country. */
export type Holding =
  | { kind: 'equipment'; code: string }
  | { kind: 'invest'; code: string; country: string };

/** The share of an item's money price that reselling it gives back. */
const RESALE_SHARE = 0.5;

/** The item's money price, and the one row of the player's holdings that counts it. */
function resolve(catalogue: Catalogue, holding: Holding) {
  if (holding.kind === 'equipment') {
    const equipment = catalogue.equipment(holding.code);
    if (!equipment) throw notFound('Unknown equipment');
    return { price: equipment.cost.money ?? 0, table: 'owned_equipments' as const, country: null };
  }
  const invest = catalogue.invest(holding.code);
  if (!invest) throw notFound('Unknown investment');
  const country = catalogue.countryCode(holding.country);
  if (!country) throw notFound('Unknown country');
  return { price: invest.creationCost.money ?? 0, table: 'owned_invests' as const, country };
}

/**
 * Resells one unit, of an equipment or of an investment in a country, for half of its money
 * price (an equipment's cost, an investment's creation cost), rounded down. Refused when
 * the player holds none.
 */
export async function resellOne(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  holding: Holding,
): Promise<void> {
  const { price, table, country } = resolve(catalogue, holding);
  const taken = await tx
    .updateTable(table)
    .set((eb) => ({ number: eb('number', '-', 1) }))
    .where('player_id', '=', playerId)
    .where('code', '=', holding.code)
    .$if(country !== null, (q) => q.where('owned_invests.country', '=', country as string))
    .where('number', '>=', 1)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) throw conflict('None owned');
  await tx
    .deleteFrom(table)
    .where('player_id', '=', playerId)
    .where('code', '=', holding.code)
    .$if(country !== null, (q) => q.where('owned_invests.country', '=', country as string))
    .where('number', '<=', 0)
    .execute();
  await changeResources(tx, playerId, { gain: { money: Math.floor(price * RESALE_SHARE) } });
}

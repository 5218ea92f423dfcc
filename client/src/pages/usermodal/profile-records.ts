import type {
  NamedParty,
  OwnedEquipment,
  OwnedInvest,
  Party,
  Player,
  Resources,
} from '../../protocol/records';

/** The current player as the sheet holds it: its party id gives way to the stored party record. */
export type CurrentPlayer = Omit<Player, 'party'> & { party: string | Party };

/**
 * A displayed player: the current player, a record handed in (the dashboard's player, a ranking
 * row), or a public record whose only amount is its points.
 */
export interface ShownPlayer {
  _id: string;
  name: string;
  country: string;
  party?: string | Party | NamedParty | null;
  resources?: Resources;
  notions?: string[];
  judgeMotivation?: unknown[];
  equipments?: OwnedEquipment[];
  invests?: OwnedInvest[];
}

/** At most this many notions are saved. */
export const MAX_NOTIONS = 3;

/** The record with its party id replaced by the party of that id, when the list holds it. */
export function withPartyRecord<T extends { party?: unknown }>(
  record: T,
  partys: readonly Party[] | null | undefined,
): T {
  const party = partys?.find((entry) => entry._id === record.party);
  return party ? { ...record, party } : record;
}

import type { Party } from '../../protocol/records';

/** A party as a seat holds it: the placeholder shown before a list arrives has a name only. */
export type SeatParty = Pick<Party, 'name'> & Partial<Party>;

/** The assembly picture has five seat blocks; a list may hold more parties, which get none. */
export const SEAT_COUNT = 5;

/** Shown until a party list arrives: no id, so saving it does nothing. */
export function placeholderPartys(): SeatParty[] {
  return [{ name: '' }];
}

/**
 * The seat proposed for a stored list of `count` parties: half of it rounded with halves up,
 * minus 1. Small lists therefore start on seat 0 (or −1 when empty), where no block is chosen.
 */
export function defaultSeat(count: number): number {
  return Math.round(count / 2) - 1;
}

/**
 * The seat of a sorted list to show when the screen opens on a stored list: the player's own
 * party's when it is listed (6 or more when it sits past the fifth block), else the default.
 */
export function initialSeat(sorted: readonly SeatParty[], playerParty: string | undefined): number {
  const own = sorted.findIndex((party) => party._id === playerParty);
  return own === -1 ? defaultSeat(sorted.length) : own + 1;
}

/** The party at seat `seat` (counted from 1), if that seat holds one. */
export function partyAtSeat(partys: readonly SeatParty[], seat: number): SeatParty | undefined {
  return seat >= 1 ? partys[seat - 1] : undefined;
}

/** True for the seats the picture shows; other seat numbers show no block, logo or pointer. */
export function isDrawnSeat(seat: number): boolean {
  return Number.isInteger(seat) && seat >= 1 && seat <= SEAT_COUNT;
}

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
function defaultSeat(count: number): number {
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

/** The assembly pictures' common geometry: a 400 × 220 view box, the half circle's hub at (200, 210). */
export const ASSEMBLY = { width: 400, height: 220, hubX: 200, hubY: 210 } as const;

/** Each seat spans an equal slice of the half circle, seat 1 at the left end. */
const SEAT_DEGREES = 180 / SEAT_COUNT;
/**
 * A seat's tap shape reaches a little past its drawn block on either side, so a tap near the
 * block's rim still counts; the shapes meet edge to edge and never overlap.
 */
const TAP_INNER = 60;
const TAP_OUTER = 198;

function pointAt(radius: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = ASSEMBLY.hubX + radius * Math.cos(radians);
  const y = ASSEMBLY.hubY - radius * Math.sin(radians);
  return `${Math.round(x * 10) / 10} ${Math.round(y * 10) / 10}`;
}

/** The outline of seat `seat` (from 1), in the view box: its slice of the ring, as a path. */
export function seatShape(seat: number): string {
  const from = 180 - SEAT_DEGREES * (seat - 1);
  const to = from - SEAT_DEGREES;
  return [
    `M ${pointAt(TAP_OUTER, from)}`,
    `A ${TAP_OUTER} ${TAP_OUTER} 0 0 1 ${pointAt(TAP_OUTER, to)}`,
    `L ${pointAt(TAP_INNER, to)}`,
    `A ${TAP_INNER} ${TAP_INNER} 0 0 0 ${pointAt(TAP_INNER, from)}`,
    'Z',
  ].join(' ');
}

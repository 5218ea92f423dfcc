import type { Party } from '../../protocol/records';

/**
 * The parties in seat order: ascending `positionCoefficient`, the smallest first (seat 1).
 *
 * Parties with equal coefficients keep the order in which they were received (the sort is
 * stable), so every screen that sorts the same stored list gives each party the same seat.
 * Returns a new array; the list given is left as it was, since "partys" is stored as received.
 */
export function orderParty<T extends Pick<Party, 'positionCoefficient'>>(
  partys: readonly T[],
): T[] {
  return [...partys].sort((a, b) => a.positionCoefficient - b.positionCoefficient);
}

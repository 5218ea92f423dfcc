/*
 * Checks that parties are sorted by ascending coefficient, that ties keep their received order and
 * that the input array is not changed.
 */
import { orderParty } from './order-party';

const party = (id: string, positionCoefficient: number) => ({
  _id: id,
  name: id,
  positionCoefficient,
});

describe('orderParty', () => {
  // In the tie row, y and w share 1 and x and z share 2, so each pair stays in its received order:
  // y, w, x, z.
  it.each([
    ['out of order', [party('c', 3), party('a', -1), party('b', 0.5)], ['a', 'b', 'c']],
    [
      'ties keep the order received',
      [party('x', 2), party('y', 1), party('z', 2), party('w', 1)],
      ['y', 'w', 'x', 'z'],
    ],
    ['all tied', [party('b', 0), party('a', 0), party('c', 0)], ['b', 'a', 'c']],
    ['empty', [], []],
  ])('%s', (_case, list, ids) => {
    expect(orderParty(list).map((p) => p._id)).toEqual(ids);
  });

  it('returns a new array and leaves the given list in the order received', () => {
    const received = [party('b', 2), party('a', 1)];
    const sorted = orderParty(received);
    expect(sorted).not.toBe(received);
    expect(received.map((p) => p._id)).toEqual(['b', 'a']);
  });
});

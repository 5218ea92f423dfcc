/*
 * Checks sums over positive and negative values, and that an empty, undefined or null map gives 0
 * instead of throwing.
 */
import { ObjectSumPipe } from './object-sum.pipe';

describe('ObjectSumPipe', () => {
  const pipe = new ObjectSumPipe();

  it.each([
    ['two values', { a: 40, b: 60 }, 100],
    ['one value', { a: 7 }, 7],
    ['negative values', { a: 40, b: -15 }, 25],
    ['an empty map', {}, 0],
    ['a missing map', undefined, 0],
    ['null', null, 0],
  ])('adds up %s', (_case, map, sum) => {
    expect(pipe.transform(map)).toBe(sum);
  });
});

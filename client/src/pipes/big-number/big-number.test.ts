/*
 * Pins the rounding and unit boundaries of `shortAmount` through tables of inputs and exact
 * results, then checks that `BigNumberPipe` gives the same output. The tables cover plain amounts,
 * inputs that are odd or not numeric, and amounts too long to shorten.
 */
import { shortAmount } from './big-number';
import { BigNumberPipe } from './big-number.pipe';

describe('shortAmount', () => {
  // The unit moves up before a full thousand of the lower one: 99999 still reads 100k, while
  // six-digit 100000 is already 0.1m. Halves follow binary storage: 1.25 is exact and goes up to
  // 1.3, but 1.45 is stored slightly below and gives 1.4.
  it.each([
    [999, 999],
    [1000, '1k'],
    [1234, '1.2k'],
    [1250, '1.3k'],
    [1450, '1.4k'],
    [9999, '10k'],
    [12345, '12k'],
    [99999, '100k'],
    [100000, '0.1m'],
    [123456, '0.1m'],
    [250000, '0.3m'],
    [999999, '1m'],
    [1000000, '1m'],
    [1500000, '1.5m'],
    [12345678, '12m'],
    [123456789, '0.1b'],
    [1000000000, '1b'],
    [1234567890, '1.2b'],
    [1000000000000, '1t'],
    [99999999999999, '100t'],
  ])('writes %s as %s', (amount, shown) => {
    expect(shortAmount(amount)).toBe(shown);
  });

  // 1000.5 is six characters long, like 100000, so it counts in millions: 0.0010005 shows as 0.0m.
  it.each([
    ['a negative thousand', -5000, -5000],
    ['a negative million', -1000000, -1000000],
    ['zero', 0, 0],
    ['an amount with a fraction below 1000', 999.9, 999.9],
    ['a text holding 5000', '5000', '5k'],
    ['a text holding 1250', '1250', '1.3k'],
    ['a text with a sign', '+5000', '5k'],
    ['a negative text', '-5000', '-5000'],
    ['a text below 1000', '999', '999'],
    ['the empty text', '', ''],
    ['a word', 'abc', 'abc'],
    ['a text with the number after a word', 'x5000', 'x5000'],
    ['a text that is not wholly a number', '5000 coins', '5000 coins'],
    ['a fraction counted in the text length', 1000.5, '0.0m'],
    ['a fraction within the thousands', 1000.25, '0.0m'],
    ['a three-character fraction of a thousand', 1500.5, '0.0m'],
    ['NaN', Number.NaN, Number.NaN],
    ['a missing value', undefined, undefined],
    ['null', null, null],
  ])('gives %s unchanged or as shown', (_case, amount, shown) => {
    expect(shortAmount(amount)).toEqual(shown);
  });

  it.each([
    ['15 digits', 123456789012345],
    ['16 digits', 1234567890123456],
    ['a long text', '100000000000000000000'],
    ['a huge number written with an exponent', 1e21],
  ])('writes an amount of %s in full, unchanged', (_case, amount) => {
    // `toBe` also holds the type: a text must stay a text.
    expect(shortAmount(amount)).toBe(amount);
  });
});

describe('BigNumberPipe', () => {
  it('shortens through the same function and ignores extra arguments', () => {
    const pipe = new BigNumberPipe();
    // The cast lets the call pass arguments that `transform` does not declare.
    const transform = pipe.transform.bind(pipe) as (value: unknown, ...args: unknown[]) => unknown;
    expect(transform(1234, 'extra', 3)).toBe('1.2k');
    expect(transform(undefined)).toBeUndefined();
  });
});

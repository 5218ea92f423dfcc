const SUFFIXES = ['', 'k', 'm', 'b', 't'] as const;

/** The integer a decimal reading takes from the start of a text: spaces, a sign, digits. */
const LEADING_INTEGER = /^\s*[+-]?(\d+)/;

/**
 * `Number.prototype.toPrecision` and `toFixed` round the exact binary value of the double and
 * give an exact tie to the larger candidate, which for our positive bases is half away from
 * zero: 1.25 gives 1.3, while 1.45 (held just below 1.45) gives 1.4.
 */
function roundToSignificant(value: number, digits: number): number {
  return Number(value.toPrecision(digits));
}

/** For a number's text, which is ASCII: a Unicode class would cost a slow phone's first render. */
function onlyLettersDigitsAndSpaces(text: string): string {
  return text.replace(/[^a-z\d ]/gi, '');
}

/**
 * An amount in short form: "1.2k", "0.1m", "100t". Amounts below 1000, negative amounts and
 * texts that do not begin with such a number come back unchanged.
 *
 * The suffix follows the length of the amount's text (a six-digit amount is a fraction of a
 * million: 123456 shows 0.1m). Amounts whose text is 15 characters or longer (from 10^14 on)
 * have no suffix of their own and come back unchanged, written in full: a rounded "100t" would
 * understate them, and the full figure is at least exact.
 */
export function shortAmount<T>(amount: T): T | string {
  const text = typeof amount === 'number' ? String(amount) : amount;
  if (typeof text !== 'string') return amount;
  const leading = LEADING_INTEGER.exec(text);
  if (!leading || Number(leading[0]) < 1000) return amount;

  const suffixIndex = Math.floor(text.length / 3);
  const value = typeof amount === 'number' ? amount : Number(text);
  if (suffixIndex >= SUFFIXES.length || !Number.isFinite(value)) return amount;

  const base = value / 1000 ** suffixIndex;
  const twoDigits = roundToSignificant(base, 2);
  const taken =
    onlyLettersDigitsAndSpaces(String(twoDigits)).length <= 2
      ? twoDigits
      : roundToSignificant(base, 1);
  const written = Number.isInteger(taken) ? String(taken) : taken.toFixed(1);
  return written + SUFFIXES[suffixIndex];
}

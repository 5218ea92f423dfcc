import { notificationPlaceholder } from '../../i18n/text-keys';

/** A decimal number as a value may carry it in text: optional sign, digits, point, exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Beyond this, `toFixed` switches to exponent form; such doubles are whole numbers anyway. */
const FIXED_LIMIT = 1e21;

/**
 * The number a value stands for: a number, a text holding one decimal number (blanks around it
 * allowed), and the empty, blank or null value (0). Anything else stands for no number.
 */
function numberOf(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/**
 * A number rounded to two decimals and written in its shortest form. `toFixed` rounds the exact
 * value of the double, ties to the larger magnitude, so 0.125 gives 0.13, -0.125 gives -0.13 and
 * 2.675 (held just below it) gives 2.67. No trailing zeros, no point for a whole number, no
 * exponent and no minus sign on a zero.
 */
function roundedNumberText(value: number): string {
  if (Math.abs(value) >= FIXED_LIMIT) return BigInt(value).toString();
  const fixed = value
    .toFixed(2)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** The text as markup that shows it character for character. */
function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** What a value turns into inside a message: its rounded number, or its own text escaped. */
function valueText(value: unknown): string {
  const number = numberOf(value);
  if (number !== null) return roundedNumberText(number);
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return escapeMarkup(text);
}

/**
 * Fills a message text: the value at position i replaces the first "__VALUE_i__" left by the
 * steps before it, so a value may itself carry a later placeholder. A placeholder without a
 * value stays as written; a value without a placeholder is dropped. The text is the server's
 * markup; the values are escaped so that they can add none.
 */
export function fillMessage(text: string, values: readonly unknown[] | null | undefined): string {
  return (values ?? []).reduce<string>((filled, value, position) => {
    const placeholder = notificationPlaceholder(position);
    const at = filled.indexOf(placeholder);
    if (at < 0) return filled;
    return filled.slice(0, at) + valueText(value) + filled.slice(at + placeholder.length);
  }, text);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** ISO 8601 dates and date-times, the forms the server writes. */
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function dateOf(value: unknown): Date | null {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && ISO_DATE.test(value.trim()))
    time = Date.parse(value.trim());
  else return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(number: number): string {
  return String(number).padStart(2, '0');
}

/**
 * A message's date as "HH:mm MMM d" in the phone's local time, with English month names in
 * every language; the empty text when the date is missing or cannot be read.
 */
export function messageDate(value: unknown): string {
  const date = dateOf(value);
  if (!date) return '';
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${time} ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/*
 * Checks the two pure functions that turn a stored message into what its row shows: the filled
 * text and the short date. Each table row gives an input and the exact output expected. The text
 * cases cover how a value is read as a number, how placeholders are matched by position and how
 * markup is escaped. The date cases depend on a fixed time zone, since the result is in local
 * time.
 */
import { fillMessage, messageDate } from './message-template';

describe('fillMessage', () => {
  // Values are filled one after another into the result so far. With 'a __VALUE_1__ b' and 'X',
  // the first step gives "a __VALUE_1__ b / __VALUE_1__"; the second then fills the leftmost
  // placeholder, the one the first value brought, and leaves the other as written.
  it.each<[string, string, unknown[] | null | undefined, string]>([
    // Numbers: two decimals, half away from zero on the exact double, shortest form.
    ['rounds to two decimals', 'v=__VALUE_0__', [12.3456], 'v=12.35'],
    ['keeps one decimal', 'v=__VALUE_0__', [7.5], 'v=7.5'],
    ['drops trailing zeros of a text', 'v=__VALUE_0__', ['3.10'], 'v=3.1'],
    ['rounds a tiny amount to 0', 'v=__VALUE_0__', [0.004], 'v=0'],
    ['takes a tie away from zero', 'v=__VALUE_0__', [0.125], 'v=0.13'],
    ['takes a negative tie away from zero', 'v=__VALUE_0__', [-0.125], 'v=-0.13'],
    ['writes no negative zero', 'v=__VALUE_0__', [-0.001], 'v=0'],
    ['rounds 2.675, held just below, down', 'v=__VALUE_0__', [2.675], 'v=2.67'],
    ['writes a whole number without a point', 'v=__VALUE_0__', [1500], 'v=1500'],
    ['writes a large amount without separators', 'v=__VALUE_0__', [12345678.9], 'v=12345678.9'],
    ['writes a huge amount in full digits', 'v=__VALUE_0__', [1e21], 'v=1000000000000000000000'],
    ['reads a number in a text with blanks', 'v=__VALUE_0__', ['  42.126 '], 'v=42.13'],
    ['reads a number in exponent form', 'v=__VALUE_0__', ['1e3'], 'v=1000'],
    // Blanks and null are 0; other values are their own text.
    ['reads the empty text as 0', 'v=__VALUE_0__', [''], 'v=0'],
    ['reads blanks as 0', 'v=__VALUE_0__', ['   '], 'v=0'],
    ['reads null as 0', 'v=__VALUE_0__', [null], 'v=0'],
    ['inserts a name as typed', 'Hi __VALUE_0__!', ['Zoé  O’Neil'], 'Hi Zoé  O’Neil!'],
    [
      'does not read a text that only starts with a number',
      'v=__VALUE_0__',
      ['12 votes'],
      'v=12 votes',
    ],
    ['does not read hexadecimal as a number', 'v=__VALUE_0__', ['0x10'], 'v=0x10'],
    // Placeholders.
    ['fills values by position', '__VALUE_1__ beat __VALUE_0__', ['Ana', 'Bo'], 'Bo beat Ana'],
    [
      'fills the first occurrence only',
      '__VALUE_0__ and __VALUE_0__',
      ['Ana'],
      'Ana and __VALUE_0__',
    ],
    [
      'keeps a placeholder without value',
      '__VALUE_0__ lost __VALUE_1__',
      ['Ana'],
      'Ana lost __VALUE_1__',
    ],
    ['drops a value without placeholder', 'Welcome', ['Ana', 3], 'Welcome'],
    ['fills a missing value list with nothing', 'Hi __VALUE_0__', undefined, 'Hi __VALUE_0__'],
    ['fills a null value list with nothing', 'Hi __VALUE_0__', null, 'Hi __VALUE_0__'],
    [
      'lets a later value fill the placeholder an earlier value brought',
      '__VALUE_0__ / __VALUE_1__',
      ['a __VALUE_1__ b', 'X'],
      'a X b / __VALUE_1__',
    ],
    // Values add no markup; the text's own markup stays.
    [
      'escapes markup inside a value',
      '<b>__VALUE_0__</b> attacked you',
      ['<img src=x onerror="alert(1)">'],
      '<b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</b> attacked you',
    ],
    [
      'escapes ampersands and quotes',
      '__VALUE_0__',
      [`Tom & 'Jerry'`],
      'Tom &amp; &#39;Jerry&#39;',
    ],
  ])('%s', (_case, text, values, filled) => {
    expect(fillMessage(text, values)).toBe(filled);
  });
});

describe('messageDate', () => {
  // Nine hours ahead of UTC all year round, so local time shows.
  beforeAll(() => vi.stubEnv('TZ', 'Asia/Tokyo'));
  // Puts the environment back, so that the changed zone does not reach tests outside this block.
  afterAll(() => vi.unstubAllEnvs());

  // 23:30 UTC plus nine hours is 08:30 on the next day, so the day and month must come from local
  // time too. An offset in the text is applied first: 10:00+02:00 is 08:00 UTC, hence 17:00 here.
  it.each<[string, unknown, string]>([
    ['an ISO date-time in the local time, next day', '2024-03-05T23:30:00.000Z', '08:30 Mar 6'],
    [
      'two-digit hours and minutes, no leading zero on the day',
      '2024-12-31T15:04:00Z',
      '00:04 Jan 1',
    ],
    ['milliseconds since the epoch', Date.UTC(2024, 6, 14, 11, 59), '20:59 Jul 14'],
    ['a date-time with its own offset', '2024-02-29T10:00:00+02:00', '17:00 Feb 29'],
    ['the 24-hour clock', '2024-05-20T13:45:00Z', '22:45 May 20'],
  ])('writes %s', (_case, date, shown) => {
    expect(messageDate(date)).toBe(shown);
  });

  // The rows fail at different steps. A word or a boolean is turned away before parsing; the
  // impossible date has the right digit pattern but parses to no time; NaN passes as a number and
  // is caught only once the date is built.
  it.each<[string, unknown]>([
    ['no date', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a word', 'yesterday'],
    ['an impossible date', '2024-13-45T99:00:00Z'],
    ['a number that is no time', Number.NaN],
    ['a boolean', true],
  ])('shows nothing for %s', (_case, date) => {
    expect(messageDate(date)).toBe('');
  });
});

/*
 * Pins the exact strings that the key builders produce and the order of the fixed key lists. The
 * expected values are written out as literals, so a changed separator, letter case or position
 * fails here.
 */
import {
  DashboardTabKeys,
  FAQ_CARD_KEYS,
  NOTION_KEYS,
  descKey,
  nameKey,
  notificationPlaceholder,
  notionKey,
  resultTextKey,
  resultTitleKey,
} from './text-keys';

describe('text key schemes', () => {
  it.each([
    ['RALLY', 'RALLY_NAME', 'RALLY_DESC'],
    ['never_seen_Before', 'never_seen_Before_NAME', 'never_seen_Before_DESC'],
    ['', '_NAME', '_DESC'],
  ])('joins catalogue code %j with no separator and no change of case', (code, name, desc) => {
    expect(nameKey(code)).toBe(name);
    expect(descKey(code)).toBe(desc);
  });

  it('offers exactly the 26 notions NOTION0 to NOTION25, in order', () => {
    expect(NOTION_KEYS).toHaveLength(26);
    expect(NOTION_KEYS[0]).toBe('NOTION0');
    expect(NOTION_KEYS[25]).toBe('NOTION25');
    // The expected list takes its length from NOTION_KEYS itself, so this checks only that entry i
    // equals notionKey(i); the length check above is what fixes the count at 26.
    expect(NOTION_KEYS).toEqual(NOTION_KEYS.map((_, i) => notionKey(i)));
    expect(new Set(NOTION_KEYS).size).toBe(26);
  });

  it('builds a result title by appending TITLE__ directly, and uses msg itself as the text', () => {
    // The code's own trailing underscore is kept and none is added, as 'doneTITLE__' shows.
    expect(resultTitleKey('ACTION_OK_')).toBe('ACTION_OK_TITLE__');
    expect(resultTitleKey('done')).toBe('doneTITLE__');
    expect(resultTextKey('done')).toBe('done');
  });

  it('writes notification placeholders with the position in decimal', () => {
    expect(notificationPlaceholder(0)).toBe('__VALUE_0__');
    expect(notificationPlaceholder(12)).toBe('__VALUE_12__');
  });

  it('lists the tab labels in tab-bar order and the FAQ cards in reading order', () => {
    expect(Object.keys(DashboardTabKeys)).toEqual([
      'actions',
      'equipments',
      'invests_nat',
      'invests_for',
      'business',
      'president',
      'faq',
    ]);
    // Index 4 is the fifth card.
    expect(FAQ_CARD_KEYS.map((card) => card.title)[4]).toBe('UI_MEANING_HONESTY_TITLE');
  });
});

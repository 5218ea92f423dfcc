/** Every fixed text key the client shows, grouped by the screen that shows it. */
export const FIXED_KEYS_BY_SCREEN: Record<string, readonly string[]> = {
  tabBar: [
    'UI_ACTIONS',
    'UI_EQUIPMENTS',
    'UI_INVEST_NAT',
    'UI_INVEST_INTERNAT',
    'UI_BUSINESS',
    'UI_PRESIDENT',
    'UI_FAQ',
  ],
  actions: ['UI_DEPENDS', 'UI_ACT', 'UI_WATCH_AD', 'UI_WATCH_AD_TXT', 'UI_WATCH_AD_REWARD'],
  equipment: ['UI_RESELL', 'UI_BUY'],
  investments: [
    'UI_INVEST_OWN_COUNTRY',
    'UI_SEE_COUNTRY',
    'UI_COST_PER_TURN',
    'UI_RESELL',
    'UI_INVEST',
    'UI_FOREIGN_RESERVED',
  ],
  business: ['UI_WATCH_AD', 'UI_WATCH_AD_TXT', 'UI_WATCH_AD_REWARD'],
  presidency: [
    'UI_NO_PRESIDENT_YET',
    'UI_ADVANTAGES_PRESIDENT',
    'UI_PRESIDENT_CAN_CHANGE_BUDGETS',
    'UI_NEW_BUDGETS_TOTAL',
    'UI_CHANGE_BUDGETS',
    'UI_NEXT_ELECTION',
    'UI_ALREADY_CANDIDATE',
    'UI_DECLARE_CANDIDATE',
  ],
  faq: [
    'UI_MEANING_MONEY_TITLE',
    'UI_MEANING_MONEY',
    'UI_MEANING_SLUSH_FUNDS_TITLE',
    'UI_MEANING_SLUSH_FUNDS',
    'UI_MEANING_MILITANTS_TITLE',
    'UI_MEANING_MILITANTS',
    'UI_MEANING_POINTS_TITLE',
    'UI_MEANING_POINTS',
    'UI_MEANING_HONESTY_TITLE',
    'UI_MEANING_HONESTY',
    'UI_MEANING_ELECTIONS_TITLE',
    'UI_MEANING_ELECTIONS',
    'UI_MEANING_PRESIDENT_TITLE',
    'UI_MEANING_PRESIDENT',
  ],
  profile: [
    'UI_ME',
    'UI_PARTY_MEMBER',
    'UI_SHARE',
    'UI_JUDGES_MOTIVATIONS',
    'UI_CORRUPT',
    'UI_EQUIPMENTS',
    'UI_INVESTS',
    'NOTIONS',
    'UI_SELECT_NOTIONS',
    'UI_DEPENDS',
    'UI_ATTACK',
  ],
  country: ['UI_NO_PRESIDENT_YET', 'UI_SHARE'],
  leaderboard: ['UI_LEADERBOARD', 'UI_ME', 'UI_IS_PRESIDENT', 'UI_IS_CANDIDATE'],
  honestyDose: ['UI_HONNESTY_ADD_TXT', 'UI_HONNESTY_ADD_CAREFUL_TXT', 'UI_CURRENTLY_HAVE'],
};

export const FIXED_KEYS: readonly string[] = [
  ...new Set(Object.values(FIXED_KEYS_BY_SCREEN).flat()),
];

/** Texts shown as formatted text, where simple markup is rendered. */
export const RICH_TEXT_KEYS: readonly string[] = ['UI_INVEST_OWN_COUNTRY'];

/** A language code as it may appear in a table's address: letters, optionally hyphenated parts. */
export const LANGUAGE_PATTERN = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

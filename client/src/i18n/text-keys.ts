/**
 * Every text key the app shows, grouped by screen, and the key schemes built at run time.
 * The texts themselves are the Game server's; the app holds none.
 */

/** The dashboard's tab labels, by tab value, in tab-bar order. */
export const DashboardTabKeys = {
  actions: 'UI_ACTIONS',
  equipments: 'UI_EQUIPMENTS',
  invests_nat: 'UI_INVEST_NAT',
  invests_for: 'UI_INVEST_INTERNAT',
  business: 'UI_BUSINESS',
  president: 'UI_PRESIDENT',
  faq: 'UI_FAQ',
} as const;

export type DashboardView = keyof typeof DashboardTabKeys;

/** The rewarded-video card, on the actions tab and the business tab alike. */
export const AdCardKeys = {
  watchAd: 'UI_WATCH_AD',
  watchAdText: 'UI_WATCH_AD_TXT',
  watchAdReward: 'UI_WATCH_AD_REWARD',
} as const;

export const ActionsTabKeys = {
  depends: 'UI_DEPENDS',
  act: 'UI_ACT',
  ...AdCardKeys,
} as const;

export const EquipmentTabKeys = {
  resell: 'UI_RESELL',
  buy: 'UI_BUY',
} as const;

/** Both investment tabs, own country and abroad. */
export const InvestTabKeys = {
  /** Rendered as formatted text. */
  ownCountry: 'UI_INVEST_OWN_COUNTRY',
  seeCountry: 'UI_SEE_COUNTRY',
  costPerTurn: 'UI_COST_PER_TURN',
  resell: 'UI_RESELL',
  invest: 'UI_INVEST',
  foreignReserved: 'UI_FOREIGN_RESERVED',
} as const;

export const BusinessTabKeys = AdCardKeys;

export const PresidencyTabKeys = {
  noPresidentYet: 'UI_NO_PRESIDENT_YET',
  advantagesPresident: 'UI_ADVANTAGES_PRESIDENT',
  presidentCanChangeBudgets: 'UI_PRESIDENT_CAN_CHANGE_BUDGETS',
  newBudgetsTotal: 'UI_NEW_BUDGETS_TOTAL',
  changeBudgets: 'UI_CHANGE_BUDGETS',
  nextElection: 'UI_NEXT_ELECTION',
  alreadyCandidate: 'UI_ALREADY_CANDIDATE',
  declareCandidate: 'UI_DECLARE_CANDIDATE',
} as const;

/** The FAQ tab's cards, title and text of each, in the order shown. */
export const FAQ_CARD_KEYS = [
  { title: 'UI_MEANING_MONEY_TITLE', text: 'UI_MEANING_MONEY' },
  { title: 'UI_MEANING_SLUSH_FUNDS_TITLE', text: 'UI_MEANING_SLUSH_FUNDS' },
  { title: 'UI_MEANING_MILITANTS_TITLE', text: 'UI_MEANING_MILITANTS' },
  { title: 'UI_MEANING_POINTS_TITLE', text: 'UI_MEANING_POINTS' },
  { title: 'UI_MEANING_HONESTY_TITLE', text: 'UI_MEANING_HONESTY' },
  { title: 'UI_MEANING_ELECTIONS_TITLE', text: 'UI_MEANING_ELECTIONS' },
  { title: 'UI_MEANING_PRESIDENT_TITLE', text: 'UI_MEANING_PRESIDENT' },
] as const;

export const ProfileKeys = {
  me: 'UI_ME',
  partyMember: 'UI_PARTY_MEMBER',
  share: 'UI_SHARE',
  judgesMotivations: 'UI_JUDGES_MOTIVATIONS',
  corrupt: 'UI_CORRUPT',
  equipments: 'UI_EQUIPMENTS',
  invests: 'UI_INVESTS',
  notions: 'NOTIONS',
  selectNotions: 'UI_SELECT_NOTIONS',
  depends: 'UI_DEPENDS',
  attack: 'UI_ATTACK',
} as const;

export const CountryModalKeys = {
  noPresidentYet: 'UI_NO_PRESIDENT_YET',
  share: 'UI_SHARE',
} as const;

export const LeaderboardKeys = {
  leaderboard: 'UI_LEADERBOARD',
  me: 'UI_ME',
  isPresident: 'UI_IS_PRESIDENT',
  isCandidate: 'UI_IS_CANDIDATE',
} as const;

export const HonestyDoseKeys = {
  addText: 'UI_HONNESTY_ADD_TXT',
  carefulText: 'UI_HONNESTY_ADD_CAREFUL_TXT',
  currentlyHave: 'UI_CURRENTLY_HAVE',
} as const;

// ---- Key schemes ----

/** The name of a catalogue entry (action, attack, equipment, investment): its code + "_NAME". */
export function nameKey(code: string): string {
  return `${code}_NAME`;
}

/** The description of a catalogue entry: its code + "_DESC". */
export function descKey(code: string): string {
  return `${code}_DESC`;
}

export const NOTION_COUNT = 26;

/** A notion's key, which is also what a player's `notions` hold: "NOTION0" to "NOTION25". */
export function notionKey(index: number): string {
  return `NOTION${index}`;
}

/** The 26 notion keys, in picker order. */
export const NOTION_KEYS: readonly string[] = Array.from({ length: NOTION_COUNT }, (_, i) =>
  notionKey(i),
);

/** A result message's title: its `msg` followed directly by "TITLE__". */
export function resultTitleKey(msg: string): string {
  return `${msg}TITLE__`;
}

/** A result message's text: its `msg` itself. */
export function resultTextKey(msg: string): string {
  return msg;
}

/** A notification's text: its `code` itself; the text holds placeholders for its values. */
export function notificationKey(message: { code: string }): string {
  return message.code;
}

/** The placeholder a notification text holds for the value at `position` (from 0). */
export function notificationPlaceholder(position: number): string {
  return `__VALUE_${position}__`;
}

/**
 * Every fixed text key the client shows, grouped by screen. The texts are the Game server's
 * translation tables, which must hold each of these keys in every language.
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

/** A new player's guided tour of the dashboard: each step's title and text, and its buttons. */
export const FirstRunTourKeys = {
  resourcesTitle: 'UI_TOUR_RESOURCES_TITLE',
  resources: 'UI_TOUR_RESOURCES',
  actionTitle: 'UI_TOUR_ACTION_TITLE',
  action: 'UI_TOUR_ACTION',
  honestyTitle: 'UI_TOUR_HONESTY_TITLE',
  honesty: 'UI_TOUR_HONESTY',
  presidencyTitle: 'UI_TOUR_PRESIDENCY_TITLE',
  presidency: 'UI_TOUR_PRESIDENCY',
  socialTitle: 'UI_TOUR_SOCIAL_TITLE',
  social: 'UI_TOUR_SOCIAL',
  next: 'UI_TOUR_NEXT',
  skip: 'UI_TOUR_SKIP',
  done: 'UI_TOUR_DONE',
} as const;

/** Every group above, by the screen that shows it. */
export const TEXT_KEYS_BY_SCREEN = {
  tabBar: DashboardTabKeys,
  actions: ActionsTabKeys,
  equipment: EquipmentTabKeys,
  investments: InvestTabKeys,
  business: AdCardKeys,
  presidency: PresidencyTabKeys,
  faq: Object.fromEntries(
    FAQ_CARD_KEYS.flatMap((card, i) => [
      [`title${i}`, card.title],
      [`text${i}`, card.text],
    ]),
  ) as Readonly<Record<string, string>>,
  profile: ProfileKeys,
  country: CountryModalKeys,
  leaderboard: LeaderboardKeys,
  honestyDose: HonestyDoseKeys,
  firstRunTour: FirstRunTourKeys,
} as const satisfies Record<string, Readonly<Record<string, string>>>;

/** Every fixed key once, whichever screens share it. */
export const FIXED_TEXT_KEYS: readonly string[] = [
  ...new Set(Object.values(TEXT_KEYS_BY_SCREEN).flatMap((group) => Object.values(group))),
];

/** Texts shown as formatted text, where simple markup (`<b>`, `<br>`) is rendered. */
export const RICH_TEXT_KEYS: readonly string[] = [InvestTabKeys.ownCountry];

/** The five resources, in no particular order (each screen shows them in its own fixed order). */
export const RESOURCE_KEYS = ['money', 'militants', 'points', 'slushFunds', 'honesty'] as const;
export type ResourceKey = (typeof RESOURCE_KEYS)[number];

/** The countries a player may belong to, in the order the game lists them. */
export const COUNTRY_CODES = ['BR', 'FR', 'IT', 'TR', 'GB', 'US'] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

export const NOTION_COUNT = 26;

/** A notion's key, which is also what a player's `notions` hold: "NOTION0" to "NOTION25". */
export function notionKey(index: number): string {
  return `NOTION${index}`;
}

/** The 26 notion keys, in picker order. */
export const NOTION_KEYS: readonly string[] = Array.from({ length: NOTION_COUNT }, (_, i) =>
  notionKey(i),
);

/** How many notions a player may stand for at once. */
export const MAX_NOTIONS = 3;

/** The key that a president's edited split carries beside its budget lines; never a line. */
export const BUDGET_TOTAL_KEY = 'total';

/**
 * Every notification code the server writes into a player's messages, with the number of
 * values it carries (its text holds the placeholders `__VALUE_0__` up to that count less one).
 */
export const MESSAGE_CODES = {
  welcome: 'MSG_WELCOME',
  attacked: 'MSG_ATTACKED',
  attackDone: 'MSG_ATTACK_DONE',
  judge: 'MSG_JUDGE',
  newPresident: 'MSG_NEW_PRESIDENT',
} as const;
export type MessageCode = (typeof MESSAGE_CODES)[keyof typeof MESSAGE_CODES];

export const MESSAGE_VALUE_COUNTS: Readonly<Record<MessageCode, number>> = {
  /** [the player's name] */
  MSG_WELCOME: 1,
  /** [attacker's name, points lost] */
  MSG_ATTACKED: 2,
  /** [target's name, points lost, points gained] */
  MSG_ATTACK_DONE: 3,
  /** [honesty after the action, number of judges' motivations] */
  MSG_JUDGE: 2,
  /** [the new president's name, the president's points] */
  MSG_NEW_PRESIDENT: 2,
};

/** Every result key the server sends in a move's `message`; each has its `TITLE__` twin. */
export const RESULT_KEYS = {
  actionSuccess: 'RESULT_ACTION_SUCCESS',
  actionJudge: 'RESULT_ACTION_JUDGE',
  budgetsSaved: 'RESULT_BUDGETS_SAVED',
} as const;
export type ResultKey = (typeof RESULT_KEYS)[keyof typeof RESULT_KEYS];

export const TITLE_SUFFIX = 'TITLE__';

/** A result message's title: its `msg` followed directly by "TITLE__". */
export function resultTitleKey(msg: string): string {
  return `${msg}${TITLE_SUFFIX}`;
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

/** The name of a catalogue entry (action, attack, equipment, investment): its code + "_NAME". */
export function nameKey(code: string): string {
  return `${code}_NAME`;
}

/** The description of a catalogue entry: its code + "_DESC". */
export function descKey(code: string): string {
  return `${code}_DESC`;
}

/** What `actionType` of a message opens when tapped: the profile of the player its params name. */
export const MESSAGE_ACTION_PLAYER = 'player';

/** Every notification code the server writes into a player's messages. */
export const MESSAGE_CODES = {
  welcome: 'MSG_WELCOME',
  attacked: 'MSG_ATTACKED',
  attackDone: 'MSG_ATTACK_DONE',
  judge: 'MSG_JUDGE',
} as const;

/** Every result key the server sends in a move's `message`; each also has its `TITLE__` twin. */
export const RESULT_KEYS = {
  actionSuccess: 'RESULT_ACTION_SUCCESS',
  actionJudge: 'RESULT_ACTION_JUDGE',
  budgetsSaved: 'RESULT_BUDGETS_SAVED',
} as const;

export const TITLE_SUFFIX = 'TITLE__';

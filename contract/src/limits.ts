/** How many messages the owner's record carries: the newest, oldest first. */
export const MESSAGES_IN_RECORD = 50;

/**
 * How many judges' motivations a record carries: the newest, oldest first. The profile shows
 * the number of entries, so a player judged more often than this shows this number; the judge
 * message (`MSG_JUDGE`) carries the true count.
 */
export const JUDGE_MOTIVATIONS_IN_RECORD = 100;

/** The largest honesty dose an action accepts; beyond it a dose would only overflow rewards. */
export const MAX_DOSE = 1000;

/** How many rows a ranking holds at most. */
export const RANKING_SIZE = 100;

/** A player's name: from 3 to 24 characters (code points), after normalisation. */
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 24;

/** A player's `_id`: 24 lowercase hex characters. */
export const PLAYER_ID_PATTERN = '^[0-9a-f]{24}$';

/** The transaction id of a watched rewarded video, as the ad networks write them. */
export const AD_TRANSACTION_ID_PATTERN = '^[A-Za-z0-9_-]{8,128}$';

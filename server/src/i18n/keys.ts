// The fixed keys are the contract's: the client shows them, and both tables must hold them.
export {
  FIXED_TEXT_KEYS as FIXED_KEYS,
  RICH_TEXT_KEYS,
  TEXT_KEYS_BY_SCREEN,
} from '@vorelis/contract';

/** A language code as it may appear in a table's address: letters, optionally hyphenated parts. */
export const LANGUAGE_PATTERN = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

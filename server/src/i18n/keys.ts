/** A language code as it may appear in a table's address: letters, optionally hyphenated parts. */
export const LANGUAGE_PATTERN = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

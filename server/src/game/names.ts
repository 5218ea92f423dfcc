import { NAME_MAX_LENGTH, NAME_MIN_LENGTH } from '@vorelis/contract';
import { invalid } from './errors.js';

/** Characters that would let a name pass for markup in a text that renders it. */
const MARKUP = /[<>&]/u;
/** Control and format characters (zero-width spaces and joiners, direction marks, BOMs). */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;
/**
 * What shows nothing on screen: spaces, default-ignorable code points (zero-width marks,
 * variation selectors, Hangul fillers) and the blank Braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

function length(text: string): number {
  return [...text].length;
}

/**
 * A name as it is stored and shown, or a refusal: no markup characters, no control or format
 * characters, no invisible-only name, no spaces around it, 3 to 24 characters.
 */
export function checkPlayerName(raw: string): string {
  const name = raw.normalize('NFC');
  if (MARKUP.test(name)) throw invalid('A name cannot hold <, > or &');
  if (CONTROL_OR_FORMAT.test(name)) throw invalid('The name holds invisible or control characters');
  if (name.replace(INVISIBLE, '') === '') throw invalid('The name is blank');
  if (name !== name.trim()) throw invalid('The name has stray spaces');
  const size = length(name);
  if (size < NAME_MIN_LENGTH || size > NAME_MAX_LENGTH)
    throw invalid(`The name needs ${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters`);
  return name;
}

/**
 * What two names must not share: compatibility forms folded (NFKC, so full-width and
 * ligature letters count as the plain ones), case folded (upper then lower case, so "ß" and
 * "SS" meet), invisible characters dropped.
 */
export function playerNameKey(name: string): string {
  return name
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replace(IGNORABLE, '')
    .replace(/\s+/gu, ' ');
}

/** Case-insensitive uniqueness key of an e-mail address. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

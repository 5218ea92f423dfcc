import { NAME_MAX_LENGTH, NAME_MIN_LENGTH } from '@vorelis/contract';
import unhomoglyph from 'unhomoglyph';
import { invalid } from './errors.js';

/** Characters that would let a name pass for markup in a text that renders it. */
const MARKUP = /[<>&]/u;
/**
 * Control and format characters (zero-width spaces and joiners, direction marks, BOMs), lone
 * surrogates, private-use and unassigned code points, and line or paragraph separators: nothing
 * a name is written with, and what fonts draw as nothing, a box, or a break.
 */
const NOT_TEXT = /[\p{C}\p{Zl}\p{Zp}]/u;
/** A combining mark with no letter before it to sit on. */
const LEADING_MARK = /^\p{M}/u;
/** More marks on one letter than any script writes there: text that spills over its line. */
const PILED_MARKS = /\p{M}{5,}/u;
/**
 * What shows nothing on screen besides spaces: default-ignorable code points (zero-width marks,
 * variation selectors, Hangul fillers) and the blank Braille pattern.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;

function length(text: string): number {
  return [...text].length;
}

/** The text with what shows nothing dropped and each run of spaces made one. */
function asShown(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/gu, ' ').trim();
}

/**
 * A name as it is stored and shown, or a refusal: no markup characters, nothing but written
 * text, no marks without a letter or piled on one, no invisible-only name, no spaces around it,
 * 3 to 24 characters.
 */
export function checkPlayerName(raw: string): string {
  const name = raw.normalize('NFC');
  if (MARKUP.test(name)) throw invalid('A name cannot hold <, > or &');
  if (NOT_TEXT.test(name))
    throw invalid('The name holds invisible, control, private or unassigned characters');
  if (LEADING_MARK.test(name) || PILED_MARKS.test(name))
    throw invalid('The name holds accents without a letter, or too many on one letter');
  if (asShown(name) === '') throw invalid('The name is blank');
  if (name !== name.trim()) throw invalid('The name has stray spaces');
  const size = length(name);
  if (size < NAME_MIN_LENGTH || size > NAME_MAX_LENGTH)
    throw invalid(`The name needs ${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters`);
  return name;
}

/** Compatibility forms folded (NFKC: full-width and ligature letters), then case ("ß" = "SS"). */
function folded(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * What two names must not share: folded as above, with what shows nothing dropped and runs of
 * spaces made one. Also the rankings' order among equal points.
 */
export function playerNameKey(name: string): string {
  return asShown(folded(name));
}

/** Letters of any script but Latin; digits and punctuation belong to every script. */
const NOT_LATIN = /[^\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]/u;

/**
 * Unicode's skeleton (UTS #39) of the letters outside the Latin script: each replaced by the one
 * it is confused with. Latin letters and digits stay as they are, so "B0b" is a name of its own
 * beside "Bob", while Cyrillic "Воb" is not.
 */
function skeleton(text: string): string {
  return Array.from(text.normalize('NFD'), (c) => (NOT_LATIN.test(c) ? unhomoglyph(c) : c))
    .join('')
    .normalize('NFD');
}

/**
 * What two names that look alike across scripts share: Cyrillic "Рорov" and Latin "Popov",
 * Greek "ΚΑΤΟ" and Latin "KATO". The skeleton is taken before case folding, since the table maps
 * capitals and small letters apart (Cyrillic "Н" looks like "H", "н" does not), and once more
 * after it, for the small letters that folding brings.
 */
export function nameLookalikeKey(name: string): string {
  return folded(skeleton(folded(skeleton(asShown(name.normalize('NFKC'))))));
}

/** Case-insensitive uniqueness key of an e-mail address. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

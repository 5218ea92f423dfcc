import { readFileSync } from 'node:fs';
import { root } from '../../scripts/game-server.mjs';

export type Language = 'en' | 'fr';

const tables = new Map<Language, Readonly<Record<string, string>>>();

/** A translation table the server serves, to find what a player reads on screen. */
export function textTable(language: Language): Readonly<Record<string, string>> {
  let table = tables.get(language);
  if (!table) {
    const file = `${root}/server/data/i18n/${language}.json`;
    table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    tables.set(language, table);
  }
  return table;
}

export const EN = textTable('en');

/** A text key's text, markup left out, as the player reads it. */
export function shownText(key: string, language: Language = 'en'): string {
  const text = textTable(language)[key];
  if (text === undefined) throw new Error(`No ${language} text for ${key}`);
  return text
    .replace(/<br\s*\/?>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

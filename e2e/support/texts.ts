import { readFileSync } from 'node:fs';
import { root } from '../../scripts/game-server.mjs';

/** A translation table the server serves, to find what a player reads on screen. */
export function textTable(language: 'en' | 'fr'): Readonly<Record<string, string>> {
  return JSON.parse(readFileSync(`${root}/server/data/i18n/${language}.json`, 'utf8'));
}

export const EN = textTable('en');

/*
 * Table-driven checks of how a device tag becomes French or English, and of which stored values
 * may override that choice.
 */
import { deriveLanguage, languageOverride } from './language';

describe('deriveLanguage', () => {
  // 'frr' gives French because the first subtag need only contain "fr"; 'nl-FR' gives English
  // because later subtags are ignored.
  it.each([
    ['fr-CA', 'fr'],
    ['FR', 'fr'],
    ['fr', 'fr'],
    ['frr', 'fr'],
    ['Fr-be', 'fr'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['pt-BR', 'en'],
    ['nl-FR', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('device tag %j gives %s', (tag, language) => {
    expect(deriveLanguage(tag)).toBe(language);
  });
});

describe('languageOverride', () => {
  it.each([
    ['de', 'de'],
    ['xx-unchecked', 'xx-unchecked'],
    [null, null],
    [undefined, null],
    ['', null],
    [42, null],
  ])('stored %j overrides with %j', (stored, expected) => {
    expect(languageOverride(stored)).toBe(expected);
  });
});

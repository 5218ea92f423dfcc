export type DerivedLanguage = 'fr' | 'en';

/** French when the device tag's first subtag contains "fr" anywhere, in any case; English otherwise. */
export function deriveLanguage(deviceTag: string | null | undefined): DerivedLanguage {
  const firstSubtag = (deviceTag ?? '').split('-')[0];
  return firstSubtag.toLowerCase().includes('fr') ? 'fr' : 'en';
}

/**
 * The stored "AppLangcode" override, used as it stands when it is a text.
 * Anything else (absent, null, a non-text value, an empty text) keeps the derived language.
 */
export function languageOverride(stored: unknown): string | null {
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

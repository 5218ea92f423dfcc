/** The six countries of the game, in the order every country picker offers them. */
export const COUNTRIES = [
  { code: 'BR', label: 'Brazil' },
  { code: 'FR', label: 'France' },
  { code: 'IT', label: 'Italy' },
  { code: 'TR', label: 'Turkey' },
  { code: 'GB', label: 'United Kingdom' },
  { code: 'US', label: 'United States' },
] as const;

export type CountryCode = (typeof COUNTRIES)[number]['code'];

/** A country's flag picture, looked up by the lower-cased code. */
export function flagSrc(code: string | null | undefined): string {
  return `assets/flags/${(code ?? '').toLowerCase()}.svg`;
}

import { COUNTRY_CODES } from '@vorelis/contract';
import type { CountryCode } from '@vorelis/contract';

export type { CountryCode };

const LABELS: Readonly<Record<CountryCode, string>> = {
  BR: 'Brazil',
  FR: 'France',
  IT: 'Italy',
  TR: 'Turkey',
  GB: 'United Kingdom',
  US: 'United States',
};

/** The six countries of the game, in the order every country picker offers them. */
export const COUNTRIES: readonly { readonly code: CountryCode; readonly label: string }[] =
  COUNTRY_CODES.map((code) => ({ code, label: LABELS[code] }));

/** A country's flag picture, looked up by the lower-cased code. */
export function flagSrc(code: string | null | undefined): string {
  return `assets/flags/${(code ?? '').toLowerCase()}.svg`;
}

import type { ShareItem } from './share-sheet';

/** What a shared profile needs of a player. */
export interface SharedPlayer {
  readonly _id: string;
  readonly name: string;
}

/** What a shared country needs of a country. */
export interface SharedCountry {
  readonly code: string;
  readonly name: string;
}

const PLAYER_SHARE_MESSAGE = 'Come with me on Vorelis';
const COUNTRY_SHARE_MESSAGE = 'Come and see this country on Vorelis';
const SUBJECT_SUFFIX = ' [Vorelis2]';

/** The share base without a trailing "/", so paths join with exactly one. */
function siteRoot(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/**
 * One path segment. Names are typed by players, and a "/", "?", "#" or "%" in one would
 * otherwise split the route or cut the link short; the name segments are read by nobody.
 */
function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The invitation to a player's profile: "/player/{id}/{name}". */
export function playerShare(player: SharedPlayer, base: string): ShareItem {
  return {
    message: PLAYER_SHARE_MESSAGE,
    subject: `${player.name}${SUBJECT_SUFFIX}`,
    file: '',
    link: `${siteRoot(base)}/player/${segment(player._id)}/${segment(player.name)}`,
  };
}

/** The invitation to a country: "/country/{code}/{name}", the name's first blank made "-". */
export function countryShare(country: SharedCountry, base: string): ShareItem {
  return {
    message: COUNTRY_SHARE_MESSAGE,
    subject: `${country.name}${SUBJECT_SUFFIX}`,
    file: '',
    link: `${siteRoot(base)}/country/${segment(country.code)}/${segment(country.name.replace(' ', '-'))}`,
  };
}

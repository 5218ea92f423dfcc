import { Capacitor } from '@capacitor/core';
// What the dashboard shares with other screens goes with the start-up script. Left to the
// bundler, it would sit in chunks of its own that the dashboard's chunk names, fetched only once
// that chunk has been read: a second round of downloads on the way to a cold start's dashboard.
import '../components/difficulty-badge/difficulty-badge.component';
import '../components/resources-cost/resources-cost.component';
import '../components/resources-list/resources-list.component';
import '../components/tab-bar/tab-bar.component';
import '../i18n/text-keys';
import '../pages/home/president-tab/budgets';
import '../protocol/countries';
import '../protocol/records';
import '../ui/entry-guard';
import { FALLBACK_LANGUAGE, translationUrl } from '../i18n/translate-loader';
import { deriveLanguage, languageOverride } from '../i18n/language';
import { sendEarly } from '../protocol/early-replies';
import { CATALOGUE_PATHS, countryPath, partysPath, playerPath } from '../protocol/game-requests';
import { apiBaseUrl, translationBaseUrl } from '../providers/config/config.provider';
import { browserStorageKey } from '../providers/local-store/store-backend';
import { StoreKeys } from '../providers/local-store/store-keys';
import { SCREEN_TABLE } from './screens';

function storedValue(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(browserStorageKey(key)) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * The picture the dashboard's first frame asks for (the avatar and the difficulty badges), fetched
 * with its scripts: an SVG is read as a document of its own, a long task on a slow phone, which
 * then falls in the wait for the scripts and replies rather than in the way of that frame. Kept so
 * that it stays in the page's memory cache until the screen draws it.
 */
const dashboardPicture = 'assets/pictures.svg';
let warmedPicture: HTMLImageElement | undefined;

/**
 * In a browser, a stored session means that the landing screen will open the dashboard: its
 * scripts and its seven loads start now, before the app has started, and the landing screen's
 * decision finds them on their way, the replies already read. A guess read from the raw store,
 * made to save time only; the decision is the landing screen's, and a wrong guess costs a
 * download, never a screen.
 */
export function preloadDashboardForStoredSession(): void {
  if (Capacitor.isNativePlatform()) return;
  const token = storedValue(StoreKeys.accessToken);
  const player = storedValue(StoreKeys.player) as { _id?: unknown; country?: unknown } | null;
  if (typeof token !== 'string' || token === '' || player === null) return;
  void SCREEN_TABLE.HomePage.load();
  warmedPicture = new Image();
  warmedPicture.src = dashboardPicture;
  if (typeof player._id !== 'string') return;
  const paths = [playerPath(player._id), ...Object.values(CATALOGUE_PATHS)];
  if (typeof player.country === 'string' && player.country !== '')
    paths.push(partysPath(player.country), countryPath(player.country.toUpperCase()));
  sendEarly(
    paths.map((path) => apiBaseUrl() + path),
    `Bearer ${token}`,
  );
}

/**
 * In a browser, the translation tables that start-up will ask for, sent before it: the fallback,
 * the browser's language and the stored choice, so that no first screen's words wait for the app
 * to start before their table leaves.
 */
export function sendTranslationsEarly(): void {
  if (Capacitor.isNativePlatform()) return;
  const override = languageOverride(storedValue(StoreKeys.appLangcode));
  const languages = new Set([FALLBACK_LANGUAGE, deriveLanguage(globalThis.navigator?.language)]);
  if (override !== null) languages.add(override);
  sendEarly([...languages].map((language) => translationUrl(translationBaseUrl(), language)));
}

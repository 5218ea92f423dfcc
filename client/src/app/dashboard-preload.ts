import { Capacitor } from '@capacitor/core';
// What the dashboard shares with other screens goes with the start-up script. Left to the
// bundler, it would sit in chunks of its own that the dashboard's chunk names, fetched only once
// that chunk has been read: a second round of downloads on the way to a cold start's dashboard.
import '../components/difficulty-badge/difficulty-badge.component';
import '../components/resources-cost/resources-cost.component';
import '../i18n/text-keys';
import '../protocol/countries';
import '../protocol/records';
import '../ui/entry-guard';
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
 * In a browser, a stored session means that the landing screen will open the dashboard: its
 * scripts start downloading now, before the app has started, and the landing screen's decision
 * finds them on their way. A guess read from the raw store, made to save time only; the decision
 * is the landing screen's, and a wrong guess costs a download, never a screen.
 */
export function preloadDashboardForStoredSession(): void {
  if (Capacitor.isNativePlatform()) return;
  const token = storedValue(StoreKeys.accessToken);
  if (typeof token !== 'string' || token === '' || storedValue(StoreKeys.player) === null) return;
  void SCREEN_TABLE.HomePage.load();
}

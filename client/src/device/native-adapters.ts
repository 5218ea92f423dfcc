/*
 * Gathers the installed app's adapters behind one dynamic import, which an app initializer awaits
 * before the injector's factories hand out the members.
 */
import { AdmobAdNetwork } from './ads/admob-ad-network';
import type { AdNetwork } from './ads/ad-network';
import type { Analytics } from './analytics/analytics';
import { FirebaseAnalytics } from './analytics/firebase-analytics';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import type { Connectivity } from './connectivity/connectivity';
import { CapacitorDeepLinks } from './deep-links/capacitor-deep-links';
import type { DeepLinks } from './deep-links/deep-links';
import { CapacitorDevice } from './device/capacitor-device';
import type { Device } from './device/device';

/**
 * Typed by the abstract services and imported elsewhere as a type only, so naming it does not load
 * the adapters.
 */
export interface NativeAdapters {
  readonly device: Device;
  readonly ads: AdNetwork;
  readonly analytics: Analytics;
  readonly connectivity: Connectivity;
  readonly deepLinks: DeepLinks;
}

/** The installed app's adapters, made once at start: incoming links are followed from then on. */
export function createNativeAdapters(): NativeAdapters {
  // A second call would build another CapacitorDeepLinks, with its own listener and waiting list.
  return {
    device: new CapacitorDevice(),
    ads: new AdmobAdNetwork(),
    analytics: new FirebaseAnalytics(),
    connectivity: new CapacitorConnectivity(),
    deepLinks: new CapacitorDeepLinks(),
  };
}

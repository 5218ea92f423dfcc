import { provideAppInitializer } from '@angular/core';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { AdNetwork } from './ads/ad-network';
import { DevelopmentAdNetwork } from './ads/development-ad-network';
import { WebAdNetwork } from './ads/web-ad-network';
import { Analytics } from './analytics/analytics';
import { WebAnalytics } from './analytics/web-analytics';
import { Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web-connectivity';
import { DeepLinks } from './deep-links/deep-links';
import { WebDeepLinks } from './deep-links/web-deep-links';
import { Device } from './device/device';
import { WebDevice } from './device/web-device';
import { PlayerEvents } from './player-events/player-events';
import { WebPlayerEvents } from './player-events/web-player-events';
import type { NativeAdapters } from './native-adapters';

export interface DeviceSettings {
  readonly native: boolean;
  readonly developmentAds: boolean;
}

/** The installed app's adapters come in a chunk of their own, loaded before the app starts. */
function provideNativeAdapters(): (Provider | EnvironmentProviders)[] {
  let adapters: NativeAdapters | null = null;
  const loaded = (): NativeAdapters => {
    if (!adapters) throw new Error('The device adapters are used before the app has started');
    return adapters;
  };
  return [
    provideAppInitializer(async () => {
      adapters = (await import('./native-adapters')).createNativeAdapters();
    }),
    { provide: Device, useFactory: () => loaded().device },
    { provide: AdNetwork, useFactory: () => loaded().ads },
    { provide: Analytics, useFactory: () => loaded().analytics },
    { provide: Connectivity, useFactory: () => loaded().connectivity },
    { provide: DeepLinks, useFactory: () => loaded().deepLinks },
    // The web view reads the stream as a browser does, and tells when the app is hidden.
    { provide: PlayerEvents, useClass: WebPlayerEvents },
  ];
}

/**
 * The device services: the Capacitor adapters in the installed app, the web adapters in a
 * browser. Every plugin is imported by its adapter on first use, and the Capacitor adapters
 * themselves only in the installed app, so none weighs on a browser's start.
 */
export function provideDeviceServices(
  settings: DeviceSettings = {
    native: Capacitor.isNativePlatform(),
    developmentAds: environment.developmentAds,
  },
): (Provider | EnvironmentProviders)[] {
  if (settings.native) return provideNativeAdapters();
  return [
    { provide: Device, useClass: WebDevice },
    { provide: AdNetwork, useClass: settings.developmentAds ? DevelopmentAdNetwork : WebAdNetwork },
    { provide: Analytics, useFactory: () => new WebAnalytics() },
    { provide: Connectivity, useClass: WebConnectivity },
    { provide: DeepLinks, useClass: WebDeepLinks },
    { provide: PlayerEvents, useClass: WebPlayerEvents },
  ];
}

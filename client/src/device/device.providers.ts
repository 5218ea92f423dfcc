import { inject, provideEnvironmentInitializer } from '@angular/core';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { AdmobAdNetwork } from './ads/admob-ad-network';
import { AdNetwork } from './ads/ad-network';
import { DevelopmentAdNetwork } from './ads/development-ad-network';
import { WebAdNetwork } from './ads/web-ad-network';
import { Analytics } from './analytics/analytics';
import { FirebaseAnalytics } from './analytics/firebase-analytics';
import { WebAnalytics } from './analytics/web-analytics';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web-connectivity';
import { CapacitorDeepLinks } from './deep-links/capacitor-deep-links';
import { DeepLinks } from './deep-links/deep-links';
import { WebDeepLinks } from './deep-links/web-deep-links';
import { CapacitorDevice } from './device/capacitor-device';
import { Device } from './device/device';
import { WebDevice } from './device/web-device';

export interface DeviceSettings {
  readonly native: boolean;
  readonly developmentAds: boolean;
}

/**
 * The device services: the Capacitor adapters in the installed app, the web adapters in a
 * browser. Every plugin is imported by its adapter on first use, so none weighs on start-up.
 */
export function provideDeviceServices(
  settings: DeviceSettings = {
    native: Capacitor.isNativePlatform(),
    developmentAds: environment.developmentAds,
  },
): (Provider | EnvironmentProviders)[] {
  if (settings.native) {
    return [
      { provide: Device, useClass: CapacitorDevice },
      { provide: AdNetwork, useFactory: () => new AdmobAdNetwork() },
      { provide: Analytics, useFactory: () => new FirebaseAnalytics() },
      { provide: Connectivity, useFactory: () => new CapacitorConnectivity() },
      { provide: DeepLinks, useFactory: () => new CapacitorDeepLinks() },
      // Links are followed from the start, so one that opens the app waits for the dashboard.
      provideEnvironmentInitializer(() => void inject(DeepLinks)),
    ];
  }
  return [
    { provide: Device, useClass: WebDevice },
    { provide: AdNetwork, useClass: settings.developmentAds ? DevelopmentAdNetwork : WebAdNetwork },
    { provide: Analytics, useFactory: () => new WebAnalytics() },
    { provide: Connectivity, useClass: WebConnectivity },
    { provide: DeepLinks, useClass: WebDeepLinks },
  ];
}

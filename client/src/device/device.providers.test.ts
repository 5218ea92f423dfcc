/*
 * Checks which adapter class stands behind each device service in three kinds of build. Each case
 * passes its settings explicitly, so neither the platform running the tests nor the environment
 * file decides the result.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
import { provideDeviceServices } from './device.providers';
import type { DeviceSettings } from './device.providers';
import { CapacitorDevice } from './device/capacitor-device';
import { Device } from './device/device';
import { WebDevice } from './device/web-device';
import { PlayerEvents } from './player-events/player-events';
import { WebPlayerEvents } from './player-events/web-player-events';

/**
 * Resolves each service through the injector and gives back the class of the instance found, which
 * shows the binding whether it was made with a class or a factory.
 */
async function bound(settings: DeviceSettings): Promise<Type<unknown>[]> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideDeviceServices(settings)],
  });
  // The native adapters are loaded by an app initializer, and their factories throw until it has
  // finished, so nothing may be injected earlier.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  // The expected lists below follow this order; a service added here needs an entry at the same
  // place in each of them.
  return [Device, AdNetwork, Analytics, Connectivity, DeepLinks, PlayerEvents].map(
    (port) => (TestBed.inject(port as Type<object>) as object).constructor as Type<unknown>,
  );
}

describe('provideDeviceServices', () => {
  // The two web cases differ only in the ad network, the one binding that developmentAds decides.
  // The native branch returns before reading that setting. WebPlayerEvents is expected in all
  // three.
  it.each([
    [
      'a phone',
      { native: true, developmentAds: false },
      [
        CapacitorDevice,
        AdmobAdNetwork,
        FirebaseAnalytics,
        CapacitorConnectivity,
        CapacitorDeepLinks,
        WebPlayerEvents,
      ],
    ],
    [
      'a development or demo web build',
      { native: false, developmentAds: true },
      [
        WebDevice,
        DevelopmentAdNetwork,
        WebAnalytics,
        WebConnectivity,
        WebDeepLinks,
        WebPlayerEvents,
      ],
    ],
    [
      'a production web build',
      { native: false, developmentAds: false },
      [WebDevice, WebAdNetwork, WebAnalytics, WebConnectivity, WebDeepLinks, WebPlayerEvents],
    ],
  ])('binds the adapters of %s', async (_name, settings, adapters) => {
    expect(await bound(settings)).toEqual(adapters);
  });
});

import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from '../app/ionic.providers';
import { AdNetwork } from '../device/ads/ad-network';
import { Analytics } from '../device/analytics/analytics';
import { Connectivity } from '../device/connectivity/connectivity';
import { DeepLinks } from '../device/deep-links/deep-links';
import { Device } from '../device/device/device';
import { PlayerEvents } from '../device/player-events/player-events';
import { LocalStore } from '../providers/local-store/local-store';
import { MemoryBackend, StoreBackend } from '../providers/local-store/store-backend';
import { Navigator } from '../ui/navigator';
import { Overlays } from '../ui/overlays';
import { FakeAdNetwork } from './fake-ads';
import { FakeAnalytics } from './fake-analytics';
import { FakeConnectivity } from './fake-connectivity';
import { FakeDeepLinks } from './fake-deep-links';
import { FakeDevice } from './fake-device';
import { FakeNavigator } from './fake-navigator';
import { FakeOverlays } from './fake-overlays';
import { FakePlayerEvents } from './fake-player-events';

export interface TestWorld {
  readonly backend: MemoryBackend;
  readonly store: LocalStore;
  readonly navigator: FakeNavigator;
  readonly overlays: FakeOverlays;
  readonly device: FakeDevice;
  readonly analytics: FakeAnalytics;
  readonly ads: FakeAdNetwork;
  readonly connectivity: FakeConnectivity;
  readonly deepLinks: FakeDeepLinks;
  readonly playerEvents: FakePlayerEvents;
}

/**
 * The shared test set-up: the real Local store over memory, HttpTestingController for requests,
 * and fakes for navigation, overlays and the device that record what was asked of them.
 */
export function setUpTestBed(extraProviders: Provider[] = []): TestWorld {
  const backend = new MemoryBackend();
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const device = new FakeDevice();
  const analytics = new FakeAnalytics();
  const ads = new FakeAdNetwork();
  const connectivity = new FakeConnectivity();
  const deepLinks = new FakeDeepLinks();
  const playerEvents = new FakePlayerEvents();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ animated: false, useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      // Widgets say their own texts in the interface language; a test that reads texts sets
      // its own translation service in `extraProviders`.
      provideTranslateService(),
      { provide: StoreBackend, useValue: backend },
      { provide: Navigator, useValue: navigator },
      { provide: Overlays, useValue: overlays },
      { provide: Device, useValue: device },
      { provide: Analytics, useValue: analytics },
      { provide: AdNetwork, useValue: ads },
      { provide: Connectivity, useValue: connectivity },
      { provide: DeepLinks, useValue: deepLinks },
      { provide: PlayerEvents, useValue: playerEvents },
      ...extraProviders,
    ],
  });
  return {
    backend,
    store: TestBed.inject(LocalStore),
    navigator,
    overlays,
    device,
    analytics,
    ads,
    connectivity,
    deepLinks,
    playerEvents,
  };
}

/**
 * Lets queued promise callbacks (store operations, loaders, replies) run to their end. With real
 * timers one macrotask drains them all; under fake timers it steps through microtasks instead.
 */
export async function settle(rounds = 50): Promise<void> {
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return;
  }
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

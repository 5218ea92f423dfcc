import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import type { EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up, as `provideIonicAngular` does it, minus its modal and popover controllers
 * (they register their overlay components up front; the Navigator builds the modal controller
 * with the first sheet) and minus the router's input binding, which only router outlets use and
 * which would bring the whole Angular router along.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    // Runs when the injector holding it is built: at start-up in tests, with the shell in the app.
    provideEnvironmentInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  InjectionToken,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CapacitorDevice } from '../device/device/capacitor-device';
import { Device } from '../device/device/device';
import { WebDevice } from '../device/device/web-device';
import { provideTranslation } from '../i18n/translate-loader';
import { ACTIONS_PAGE_LINK } from '../pages/actions/actions.link';
import type { LazyScreenLink } from '../pages/actions/actions.link';
import { PreferencesBackend, StoreBackend } from '../providers/local-store/store-backend';
import { MyApp } from './app.component';

/** Screens that are registered under a link name and loaded only when opened. */
export const LAZY_SCREENS = new InjectionToken<readonly LazyScreenLink[]>('LAZY_SCREENS');

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    provideTranslation(),
    { provide: StoreBackend, useClass: PreferencesBackend },
    {
      provide: Device,
      useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorDevice() : new WebDevice()),
    },
    { provide: LAZY_SCREENS, useValue: [ACTIONS_PAGE_LINK] },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}

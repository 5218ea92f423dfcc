/*
 * Wires the application together and bootstraps MyApp without zone.js, so views refresh through
 * signals and other explicit notifications. The storage backend is chosen once, as the module is
 * evaluated: Preferences in a native shell, browser storage elsewhere.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { provideDeviceServices } from '../device/device.providers';
import { provideShareSheet } from '../device/share/share.providers';
import { provideTranslation } from '../i18n/translate-loader';
import {
  BrowserStorageBackend,
  PreferencesBackend,
  StoreBackend,
} from '../providers/local-store/store-backend';
import { IONIC_SHELL } from '../ui/ionic-shell';
import { Navigator } from '../ui/navigator';
import { provideScreens } from './screens';
import { MyApp } from './app.component';

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideTranslation(),
    {
      provide: StoreBackend,
      useClass: Capacitor.isNativePlatform() ? PreferencesBackend : BrowserStorageBackend,
    },
    provideDeviceServices(),
    provideShareSheet(),
    provideScreens(),
    {
      provide: IONIC_SHELL,
      useFactory: () => {
        // inject() works only while the factory runs, so the navigator is taken here and the
        // returned function keeps it for a later call, outside any injection context.
        const navigator = inject(Navigator);
        return () => navigator.shellReady();
      },
    },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}

import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideDeviceServices } from '../device/device.providers';
import { provideShareSheet } from '../device/share/share.providers';
import { provideTranslation } from '../i18n/translate-loader';
import { Capacitor } from '@capacitor/core';
import {
  BrowserStorageBackend,
  PreferencesBackend,
  StoreBackend,
} from '../providers/local-store/store-backend';
import { provideScreens } from '../ui/screens';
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
  ],
  bootstrap: [MyApp],
})
export class AppModule {}

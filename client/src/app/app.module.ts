import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AdNetwork } from '../device/ads/ad-network';
import { WebAdNetwork } from '../device/ads/web-ad-network';
import { Analytics } from '../device/analytics/analytics';
import { WebAnalytics } from '../device/analytics/web-analytics';
import { CapacitorDevice } from '../device/device/capacitor-device';
import { Device } from '../device/device/device';
import { WebDevice } from '../device/device/web-device';
import { provideTranslation } from '../i18n/translate-loader';
import { PreferencesBackend, StoreBackend } from '../providers/local-store/store-backend';
import { provideScreens } from '../ui/screens';
import { MyApp } from './app.component';

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideTranslation(),
    { provide: StoreBackend, useClass: PreferencesBackend },
    {
      provide: Device,
      useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorDevice() : new WebDevice()),
    },
    // The phone's ad network and analytics adapters come with their plugins; the web ones serve meanwhile.
    { provide: AdNetwork, useClass: WebAdNetwork },
    { provide: Analytics, useClass: WebAnalytics },
    provideScreens(),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}

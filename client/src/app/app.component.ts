import { ChangeDetectionStrategy, Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../device/device/device';
import { FALLBACK_LANGUAGE } from '../i18n/translate-loader';
import { deriveLanguage, languageOverride } from '../i18n/language';
import { LandingPage } from '../pages/landing/landing.page';
import { LocalStore } from '../providers/local-store/local-store';
import { StoreKeys } from '../providers/local-store/store-keys';
import { Navigator } from '../ui/navigator';
import { logger } from '../logger/logger';

/** The root component: one navigation stack, starting on the landing screen. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage" /></ion-app>`,
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  private readonly device = inject(Device);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);

  protected readonly rootPage = LandingPage;

  @ViewChild(IonNav, { static: true }) private set nav(nav: IonNav) {
    this.navigator.attach(nav);
  }

  ngOnInit(): void {
    void this.device.ready().then(() => this.onPlatformReady());
  }

  async onPlatformReady(): Promise<void> {
    await this.chooseLanguage();
    if (this.device.isNativeApp()) {
      await Promise.all([this.device.setDefaultStatusBar(), this.device.hideSplash()]).catch(() =>
        logger.error('Status bar or launch splash call failed'),
      );
    }
  }

  /** The device language ("fr" or "en") at once, then the stored override when there is one. */
  async chooseLanguage(): Promise<void> {
    const derived = deriveLanguage(await this.device.languageTag().catch(() => ''));
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    this.translate.use(derived);
    const override = languageOverride(await this.store.get<unknown>(StoreKeys.appLangcode));
    if (override !== null) this.translate.use(override);
  }
}

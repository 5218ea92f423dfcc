import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  OnInit,
  ViewChild,
  ViewContainerRef,
  effect,
  inject,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../device/device/device';
import { FALLBACK_LANGUAGE } from '../i18n/translate-loader';
import { deriveLanguage, languageOverride } from '../i18n/language';
import { LandingPage } from '../pages/landing/landing.page';
import { LocalStore } from '../providers/local-store/local-store';
import { StoreKeys } from '../providers/local-store/store-keys';
import { BackButton } from '../ui/back-button';
import { Navigator } from '../ui/navigator';
import { nextTask } from '../ui/delay';
import { logger } from '../logger/logger';
import { dropEarlyReplies } from '../protocol/early-replies';
import { registerOfflineCache } from './service-worker';

/**
 * The root component: the landing screen at once, then one navigation stack. The stack and
 * Ionic load in a chunk of their own when the navigator first needs them; until then a screen
 * drawn without Ionic shows in the early host, above the shell.
 */
@Component({
  selector: 'app-root',
  template: `
    @if (!navigator.rootShown()) {
      <page-landing />
    }
    <ng-container #shell />
    <ng-container #early />
  `,
  imports: [LandingPage],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements OnInit {
  private readonly device = inject(Device);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  protected readonly navigator = inject(Navigator);
  private readonly injector = inject(EnvironmentInjector);
  private readonly backButton = inject(BackButton);
  private readonly document = inject(DOCUMENT);

  @ViewChild('shell', { read: ViewContainerRef, static: true })
  private readonly shellHost!: ViewContainerRef;

  @ViewChild('early', { read: ViewContainerRef, static: true })
  private readonly earlyHost!: ViewContainerRef;

  constructor() {
    // The launch frame painted by index.html gives way to the first screen; the offline cache
    // starts filling after it. By then start-up has sent its requests: replies sent ahead of
    // them and not taken are let go.
    effect(() => {
      if (!this.navigator.rootShown()) return;
      this.document.getElementById('first-frame')?.remove();
      dropEarlyReplies();
      registerOfflineCache();
    });
  }

  ngOnInit(): void {
    this.navigator.useShell(this.earlyHost, () => void this.mountShell());
    this.backButton.listen(this.document);
    void this.device.ready().then(() => this.onPlatformReady());
  }

  private async mountShell(): Promise<void> {
    const { mountShell } = await import('./shell');
    await nextTask();
    const shell = mountShell(this.shellHost, this.injector);
    this.navigator.attach(shell.nav, shell.injector);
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

/*
 * Checks which language start-up settles on and when it touches the status bar and splash. Each
 * case sets up the test world first, then awaits onPlatformReady, which reads the device tag and
 * the stored language during that call. Translation requests are caught by the HTTP testing
 * controller, so a case can match their URLs and answer them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslation } from '../i18n/translate-loader';
import { ConfigProvider } from '../providers/config/config.provider';
import { StoreKeys } from '../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../testing/test-bed';
import type { TestWorld } from '../testing/test-bed';
import { MyApp } from './app.component';

const I18N = 'https://game.test/assets/i18n/';

describe('MyApp start-up', () => {
  let world: TestWorld;
  let http: HttpTestingController;
  let app: MyApp;

  beforeEach(() => {
    world = setUpTestBed([
      provideTranslation(),
      { provide: ConfigProvider, useValue: { apiUrl: 'https://game.test', translationBase: I18N } },
    ]);
    http = TestBed.inject(HttpTestingController);
    // Built by hand, not rendered: Angular runs no ngOnInit, so each case calls onPlatformReady
    // itself. The injection context is needed by the inject() fields and the constructor's effect.
    app = TestBed.runInInjectionContext(() => new MyApp());
  });

  it('uses the device language with English as fallback', async () => {
    world.device.tag = 'fr-CA';
    await app.onPlatformReady();
    const translate = TestBed.inject(TranslateService);
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('fr');
    http.expectOne(`${I18N}en/translations.json`);
    http.expectOne(`${I18N}fr/translations.json`);
  });

  it('then switches to a stored "AppLangcode", unvalidated, asking for its table', async () => {
    world.device.tag = 'en-GB';
    void world.store.set(StoreKeys.appLangcode, 'de');
    await app.onPlatformReady();
    await settle();
    http.expectOne(`${I18N}de/translations.json`).flush({ UI_ACT: 'Handeln' });
    await settle();
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('de');
  });

  it('keeps a stored language inside one path segment', async () => {
    void world.store.set(StoreKeys.appLangcode, '../../api/x');
    await app.onPlatformReady();
    await settle();
    // The slashes become %2F while the dots stay, so the stored text cannot climb out of the i18n
    // folder.
    http.expectOne(`${I18N}..%2F..%2Fapi%2Fx/translations.json`);
  });

  it.each([
    [true, ['statusBar', 'hideSplash']],
    [false, []],
  ])('on a phone (%s) readies the status bar and hides the splash', async (native, calls) => {
    world.device.native = native;
    await app.onPlatformReady();
    // Both calls start together under Promise.all, so order is not part of the rule and both lists
    // are sorted.
    expect(world.device.calls.sort()).toEqual([...calls].sort());
  });
});

/*
 * Runs the real translation setup against a fake HTTP backend and checks what a reader sees at
 * each stage of loading. Each test requests the English fallback and one other table, then
 * answers, fails or withholds them in a chosen order. Results are read from the service directly
 * or through a small component that uses the pipe. The last cases supply the French table through
 * the early-reply path, which bypasses HttpClient.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../providers/config/config.provider';
import { StoreKeys } from '../providers/local-store/store-keys';
import { dropEarlyReplies, sendEarly } from '../protocol/early-replies';
import { fakeXhr } from '../testing/fake-xhr';
import { setUpTestBed, settle } from '../testing/test-bed';
import { FALLBACK_LANGUAGE, provideTranslation } from './translate-loader';

const BASE = 'https://game.test/assets/i18n/';

/**
 * No test calls detectChanges, so with OnPush a text changes on screen only if the arrival of a
 * table itself schedules the refresh.
 */
@Component({
  template: `<p>
    {{ 'UI_ACT' | translate }}|{{ 'ONLY_EN' | translate }}|{{ 'NOWHERE' | translate }}
  </p>`,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class KeyedTextsComponent {}

/**
 * The tables cover three cases: UI_ACT is in both, ONLY_EN only in English, and NOWHERE in
 * neither.
 */
const EN = { UI_ACT: 'Act', ONLY_EN: 'English only' };
const FR = { UI_ACT: 'Agir' };

describe('translation tables', () => {
  let http: HttpTestingController;
  let translate: TranslateService;

  beforeEach(async () => {
    const world = setUpTestBed([
      provideTranslation(),
      { provide: ConfigProvider, useValue: { translationBase: BASE } },
    ]);
    // A token is stored so that the check for a missing Authorization header runs with a session
    // present.
    await world.store.set(StoreKeys.accessToken, 'secret-token');
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra fetch of a table is
  // caught too.
  afterEach(() => http.verify());

  /** Starts up as the app does: the fallback first, then the language in use. */
  function startWith(language: string): { en: TestRequest; other: TestRequest } {
    // Pass a language other than 'en': each expectOne claims its request, so a second match for
    // the English address would find nothing.
    translate.setFallbackLang(FALLBACK_LANGUAGE);
    translate.use(language);
    return {
      en: http.expectOne(`${BASE}en/translations.json`),
      other: http.expectOne(`${BASE}${language}/translations.json`),
    };
  }

  function shown(fixture: { nativeElement: HTMLElement }): string {
    return fixture.nativeElement.textContent?.trim() ?? '';
  }

  it('fetches each table with a plain GET at base + language + "/translations.json", no token', () => {
    const { en, other } = startWith('fr');
    for (const request of [en, other]) {
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.has('Authorization')).toBe(false);
    }
    en.flush(EN);
    other.flush(FR);
  });

  it('shows the English text of a key the French table lacks', () => {
    const { en, other } = startWith('fr');
    en.flush(EN);
    other.flush(FR);
    expect(translate.instant('UI_ACT')).toBe('Agir');
    expect(translate.instant('ONLY_EN')).toBe('English only');
  });

  it.each([
    [
      'a server error',
      (request: TestRequest) => request.flush('no', { status: 404, statusText: 'Not Found' }),
    ],
    ['no connection', (request: TestRequest) => request.error(new ProgressEvent('error'))],
  ])('falls back to English for a table lost to %s', (_case, fail) => {
    const { en, other } = startWith('de');
    // The failed table becomes an empty object, not an error, so 'de' counts as arrived and its
    // keys resolve from English, even though English lands later.
    fail(other);
    en.flush(EN);
    expect(translate.instant('UI_ACT')).toBe('Act');
    expect(translate.instant('ONLY_EN')).toBe('English only');
  });

  it('shows nothing while loading, the texts once they land, and the key that no table holds', async () => {
    const fixture = TestBed.createComponent(KeyedTextsComponent);
    await fixture.whenStable();
    // The two bars are the template's own separators; all three texts are empty because neither
    // language has a table yet.
    expect(shown(fixture)).toBe('||');

    const { en, other } = startWith('fr');
    await fixture.whenStable();
    expect(shown(fixture)).toBe('||');

    en.flush(EN);
    await fixture.whenStable();
    // English already fills the first two texts, but NOWHERE stays empty: French is still loading
    // and might hold it.
    expect(shown(fixture)).toBe('Act|English only|');

    other.flush(FR);
    await fixture.whenStable();
    // With both tables in and nothing loading, a key that neither holds is finally shown as
    // itself.
    expect(shown(fixture)).toBe('Agir|English only|NOWHERE');
  });

  it('shows the keys themselves when even the English table is lost', async () => {
    const fixture = TestBed.createComponent(KeyedTextsComponent);
    const { en, other } = startWith('fr');
    // The lost English table counts as arrived but empty, so ONLY_EN, missing from French as well,
    // shows as its key.
    en.flush('down', { status: 500, statusText: 'Server Error' });
    other.flush(FR);
    await settle();
    await fixture.whenStable();
    expect(shown(fixture)).toBe('Agir|ONLY_EN|NOWHERE');
  });

  it('answers a one-off lookup once the table is there', async () => {
    const { en, other } = startWith('fr');
    // Asked before either table has been answered, so the promise has to wait; it then resolves
    // through the fallback, as French lacks the key.
    const text = translate.getAsync('ONLY_EN');
    en.flush(EN);
    other.flush(FR);
    expect(await text).toBe('English only');
  });

  it.each([
    ['a table', { status: 200, text: JSON.stringify(FR) }, 'Agir|English only|NOWHERE'],
    ['a lost table, as empty', { status: 500, text: 'down' }, 'Act|English only|NOWHERE'],
  ] as const)(
    'takes %s sent before start-up in place of asking again',
    async (_case, reply, expected) => {
      const { sent } = fakeXhr(() => reply);
      // Must come before translate.use('fr'), because the loader looks for an early reply at the
      // moment it is asked for the table.
      sendEarly([`${BASE}fr/translations.json`]);
      const fixture = TestBed.createComponent(KeyedTextsComponent);
      translate.setFallbackLang(FALLBACK_LANGUAGE);
      translate.use('fr');
      // Only English goes through HttpClient. A French request there would stay unclaimed and fail
      // the verify in afterEach.
      http.expectOne(`${BASE}en/translations.json`).flush(EN);
      // The early reply reaches the loader through a promise, so it needs a turn to be delivered
      // before the screen is read.
      await settle();
      await fixture.whenStable();
      // Status 500 lies outside 200 to 299, so the loader yields an empty table and UI_ACT shows
      // the English 'Act' instead of 'Agir'.
      expect(shown(fixture)).toBe(expected);
      // One entry proves that the French table was requested once, with no second attempt after
      // the failed reply.
      expect(sent).toEqual([`${BASE}fr/translations.json null`]);
      vi.unstubAllGlobals();
      dropEarlyReplies();
    },
  );
});

import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import type {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslationObject,
} from '@ngx-translate/core';
import { catchError, from, map, of } from 'rxjs';
import type { Observable } from 'rxjs';
import { adoptEarlyReply } from '../protocol/early-replies';
import { parseJsonObject } from '../protocol/json-reply';
import { ConfigProvider } from '../providers/config/config.provider';

export const FALLBACK_LANGUAGE = 'en';

// The language may come from storage unchecked: encoding it keeps it one path segment.
export const translationUrl = (base: string, lang: string): string =>
  `${base}${encodeURIComponent(lang)}/translations.json`;

/**
 * Fetches a language's table from the Game server's host: base + language + "/translations.json",
 * with a plain GET and no token. A table that cannot be fetched counts as empty, so its keys
 * resolve from the fallback table.
 */
function createTranslateLoader(http: HttpClient, base: string): TranslateLoader {
  return {
    getTranslation(lang: string): Observable<TranslationObject> {
      const url = translationUrl(base, lang);
      const early = adoptEarlyReply(url);
      if (early) {
        return from(early).pipe(
          map(
            ({ status, text }) =>
              ((status >= 200 && status < 300 && parseJsonObject(text)) || {}) as TranslationObject,
          ),
        );
      }
      return http.get<TranslationObject>(url).pipe(catchError(() => of({})));
    },
  };
}

/**
 * What shows for a key that no table holds: nothing while a table is on its way or before any
 * has arrived (so a screen never flashes raw keys at start-up), and the key itself once the
 * tables in use are there and both lack it. It reads the service's signals, so a text shown
 * empty fills in by itself when its table lands.
 */
function showMissingKey({ key, translateService }: MissingTranslationHandlerParams): string {
  const languages = [translateService.currentLang(), ...translateService.fallbackLangs()];
  const arrived = languages.some(
    (language) => language !== null && translateService.getTranslations(language) !== undefined,
  );
  return translateService.isLoading() || !arrived ? '' : key;
}

const missingKeyHandler: MissingTranslationHandler = { handle: showMissingKey };

export function provideTranslation() {
  return provideTranslateService({
    loader: () => createTranslateLoader(inject(HttpClient), inject(ConfigProvider).translationBase),
    fallbackLang: FALLBACK_LANGUAGE,
    missingTranslationHandler: () => missingKeyHandler,
  });
}

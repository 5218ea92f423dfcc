import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import type { TranslationObject } from '@ngx-translate/core';
import { catchError, of } from 'rxjs';
import type { Observable } from 'rxjs';
import { ConfigProvider } from '../providers/config/config.provider';

export const FALLBACK_LANGUAGE = 'en';

/**
 * Fetches a language's table from the Game server's host: base + language + "/translations.json",
 * with a plain GET and no token. A table that cannot be fetched counts as empty, so its keys
 * resolve from the fallback table.
 */
export function createTranslateLoader(http: HttpClient, base: string): TranslateLoader {
  return {
    getTranslation(lang: string): Observable<TranslationObject> {
      // The language may come from storage unchecked: encoding it keeps it one path segment.
      const url = `${base}${encodeURIComponent(lang)}/translations.json`;
      return http.get<TranslationObject>(url).pipe(catchError(() => of({})));
    },
  };
}

export function provideTranslation() {
  return provideTranslateService({
    loader: () => createTranslateLoader(inject(HttpClient), inject(ConfigProvider).translationBase),
    fallbackLang: FALLBACK_LANGUAGE,
  });
}

import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { setUpTestBed } from './test-bed';
import type { TestWorld } from './test-bed';

/**
 * The shared test set-up with English texts for the keys a test reads; any other key shows as
 * itself.
 */
export function setUpTranslatedTestBed(
  texts: Record<string, string>,
  providers: Provider[] = [],
): TestWorld {
  const world = setUpTestBed([provideTranslateService({ fallbackLang: 'en' }), ...providers]);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts);
  translate.use('en');
  return world;
}

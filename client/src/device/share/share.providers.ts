/*
 * Binds ShareSheet to the installed app's or the browser's implementation; the platform is settled
 * when `provideShareSheet` is called, not when the sheet is injected.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { ownTextsFor } from '../../i18n/own-texts';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { pageNotice } from './page-notice';
import { ShareSheet } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';

/** The share sheet: the Share plugin in the installed app, the browser's own means elsewhere. */
export function provideShareSheet(native = Capacitor.isNativePlatform()): Provider {
  return {
    provide: ShareSheet,
    useFactory: () => {
      if (native) return new CapacitorShareSheet();
      const translate = inject(TranslateService);
      // The texts go in as a function, called for each notice, so a language switched after the
      // sheet was created still applies.
      return new WebShareSheet(globalThis.navigator, pageNotice(inject(DOCUMENT)), () =>
        ownTextsFor(translate.getCurrentLang()),
      );
    },
  };
}

import { InjectionToken } from '@angular/core';

/**
 * Settles once Ionic's shell is there, and with it Ionic's set-up; asking for it loads it. The
 * overlays wait for it, since a screen drawn before Ionic may open one. Without the app module's
 * provider (in tests), Ionic counts as there already.
 */
export const IONIC_SHELL = new InjectionToken<() => Promise<void>>('IONIC_SHELL', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});

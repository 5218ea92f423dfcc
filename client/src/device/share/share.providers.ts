import { Injector, inject } from '@angular/core';
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { ShareSheet } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';
import type { Notice } from './web-share-sheet';

/** A short toast at the bottom of the screen; Ionic's toast arrives with the first one. */
function toast(injector: Injector): Notice {
  return async (message, durationMs) => {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const element = await injector.get(ToastController).create({
      message,
      duration: durationMs,
      position: 'bottom',
    });
    await element.present();
  };
}

/** The share sheet: the Share plugin in the installed app, the browser's own means elsewhere. */
export function provideShareSheet(native = Capacitor.isNativePlatform()): Provider {
  return {
    provide: ShareSheet,
    useFactory: () =>
      native
        ? new CapacitorShareSheet()
        : new WebShareSheet(globalThis.navigator, toast(inject(Injector))),
  };
}

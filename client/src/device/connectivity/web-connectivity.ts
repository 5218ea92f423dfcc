import { Injectable } from '@angular/core';
import type { Unsubscribe } from '../subscription';
import { Connectivity } from './connectivity';

/** A browser: its own offline event, and its own blocking alert box. */
@Injectable()
export class WebConnectivity extends Connectivity {
  onDisconnect(listener: () => void): Unsubscribe {
    let ended = false;
    const onOffline = () => {
      if (!ended) listener();
    };
    globalThis.addEventListener('offline', onOffline);
    // Later, so the caller is done setting up before a blocking alert box can show.
    if (!navigator.onLine) setTimeout(onOffline);
    return () => {
      ended = true;
      globalThis.removeEventListener('offline', onOffline);
    };
  }

  async showMessage(text: string): Promise<void> {
    globalThis.alert(text);
  }
}

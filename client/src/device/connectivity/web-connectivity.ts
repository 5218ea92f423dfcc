import { Injectable } from '@angular/core';
import type { Unsubscribe } from '../subscription';
import { Connectivity } from './connectivity';

/** A browser: its own offline event, and its own blocking alert box. */
@Injectable()
export class WebConnectivity extends Connectivity {
  onDisconnect(listener: () => void): Unsubscribe {
    const onOffline = () => listener();
    globalThis.addEventListener('offline', onOffline);
    return () => globalThis.removeEventListener('offline', onOffline);
  }

  async showMessage(text: string): Promise<void> {
    globalThis.alert(text);
  }
}

import { Injectable } from '@angular/core';
import { Device } from './device';

/** A browser: no status bar and no launch splash to manage. */
@Injectable()
export class WebDevice extends Device {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  languageTag(): Promise<string> {
    return Promise.resolve(globalThis.navigator?.language ?? '');
  }

  isNativeApp(): boolean {
    return false;
  }

  setDefaultStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }

  /** A browser has no such button; tests dispatch the event themselves. */
  forwardBackButton(): Promise<void> {
    return Promise.resolve();
  }

  /** A page cannot close its own tab: the dashboard simply stays. */
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

import { Injectable, inject } from '@angular/core';
import { Device } from '../device/device/device';
import { Navigator } from './navigator';

/** What Ionic hands to each listener of its back-button event. */
interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/**
 * The phone's back button, below Ionic's own handling (which closes the top overlay or sheet
 * first, at a higher priority): it pops the top screen, and leaves the app from a root screen.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly navigator = inject(Navigator);
  private readonly device = inject(Device);

  /**
   * Listens on the document, where the phone's button arrives as "backbutton" and Ionic turns it
   * into its own event; called once, at start-up. Ionic does that only once its shell has loaded
   * and settled in (it waits for the first idle moment): until then a press is handled here.
   */
  listen(target: EventTarget): void {
    void this.device.forwardBackButton();
    let ionicAnswered = false;
    target.addEventListener('ionBackButton', (event) => {
      ionicAnswered = true;
      (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => this.back());
    });
    target.addEventListener('backbutton', () => {
      ionicAnswered = false;
      // Once every listener of the press has run: Ionic's, when it is there, answers it.
      setTimeout(() => {
        if (!ionicAnswered) void this.back();
      });
    });
  }

  async back(): Promise<void> {
    if (await this.navigator.canGoBack()) await this.navigator.pop();
    else await this.device.exitApp();
  }
}

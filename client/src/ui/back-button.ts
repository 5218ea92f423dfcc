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

  /** Listens on the document Ionic dispatches its event to; called once, with the shell. */
  listen(target: EventTarget): void {
    void this.device.forwardBackButton();
    target.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => this.back());
    });
  }

  async back(): Promise<void> {
    if (await this.navigator.canGoBack()) await this.navigator.pop();
    else await this.device.exitApp();
  }
}

import { Injectable, Injector, inject, signal } from '@angular/core';
import { IONIC_SHELL } from './ionic-shell';

export interface AlertOptions {
  readonly header: string;
  readonly subHeader?: string;
  readonly message?: string;
  /** Labels of the buttons; each one simply closes the alert. */
  readonly buttons: readonly string[];
}

export interface ActionSheetButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly handler?: () => void;
}

const LOADING_TEXT = 'Please wait...';

/** How long a move's loading overlay stays after its reply, so the player sees the move went through. */
export const OVERLAY_AFTER_REPLY_MS = 70;

/** A shown (or about to be shown) loading overlay. */
export interface Loading {
  readonly isClosed: boolean;
  dismiss(): void;
}

/**
 * A loading overlay. It exists from the moment it is asked for, although Ionic builds and shows
 * the element later, so it can be closed at any time: before it is built, while it is still
 * appearing (Ionic ignores a dismiss then, which would leave it up for good), or once shown.
 */
export class LoadingHandle implements Loading {
  private closed = false;
  private shown: Promise<HTMLIonLoadingElement> | null = null;

  get isClosed(): boolean {
    return this.closed;
  }

  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    void this.shown?.then((element) => element.dismiss());
  }

  /**
   * @internal Shows the element Ionic built, unless the overlay was closed meanwhile; completes
   * with whether it was shown.
   */
  show(element: HTMLIonLoadingElement): Promise<boolean> {
    if (this.closed) {
      element.remove();
      return Promise.resolve(false);
    }
    this.shown = element.present().then(() => element);
    return this.shown.then(() => true);
  }
}

/**
 * Alerts, action sheets and the loading overlay, over Ionic's controllers.
 * Each controller is imported on first use so it stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly openLoadings = new Set<LoadingHandle>();
  private readonly upCount = signal(0);

  /**
   * How many alerts, action sheets and loading overlays are up: each counts from the moment it
   * is asked for until Ionic has taken it down (or it was closed before it could show).
   */
  readonly openCount = this.upCount.asReadonly();

  /** Completes once the alert shows. */
  async alert(options: AlertOptions): Promise<void> {
    const gone = this.countOpen();
    try {
      await this.ionic();
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        buttons: [...options.buttons],
      });
      void alert.onDidDismiss().then(gone);
      await alert.present();
    } catch (error) {
      gone();
      throw error;
    }
  }

  /** Completes once the action sheet shows. */
  async actionSheet(header: string, buttons: readonly ActionSheetButton[]): Promise<void> {
    const gone = this.countOpen();
    try {
      await this.ionic();
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      const sheet = await this.injector.get(ActionSheetController).create({
        header,
        buttons: buttons.map((button) => ({ ...button })),
      });
      void sheet.onDidDismiss().then(gone);
      await sheet.present();
    } catch (error) {
      gone();
      throw error;
    }
  }

  /** Shows "Please wait..." until the handle is dismissed or the visible screen changes. */
  showLoading(): Loading {
    const handle = new LoadingHandle();
    this.openLoadings.add(handle);
    void this.presentLoading(handle, this.countOpen());
    return handle;
  }

  /**
   * Called by the Navigator as another screen or sheet is about to show: the returned function
   * closes the loading overlays open until now, and not those the incoming screen opens itself.
   */
  screenChanging(): () => void {
    const earlier = [...this.openLoadings];
    return () => {
      for (const handle of earlier) {
        handle.dismiss();
        this.openLoadings.delete(handle);
      }
    };
  }

  private async presentLoading(handle: LoadingHandle, gone: () => void): Promise<void> {
    try {
      await this.ionic();
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      if (handle.isClosed) return gone();
      const element = await this.injector.get(LoadingController).create({ message: LOADING_TEXT });
      element.addEventListener('ionLoadingDidDismiss', () => {
        this.openLoadings.delete(handle);
        gone();
      });
      if (!(await handle.show(element))) gone();
    } catch (error) {
      gone();
      throw error;
    }
  }

  /** Read when needed: what provides it in the app depends on the Navigator, which needs this. */
  private ionic(): Promise<void> {
    return this.injector.get(IONIC_SHELL)();
  }

  /** Counts one more overlay up; the function it gives counts it down, once. */
  private countOpen(): () => void {
    this.upCount.update((count) => count + 1);
    let counted = true;
    return () => {
      if (!counted) return;
      counted = false;
      this.upCount.update((count) => count - 1);
    };
  }
}

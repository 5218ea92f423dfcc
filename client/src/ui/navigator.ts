import {
  EnvironmentInjector,
  Injectable,
  Injector,
  inject,
  runInInjectionContext,
} from '@angular/core';
import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Overlays } from './overlays';

/** Loads a screen's class on demand, so that each screen lives in its own chunk. */
export type ScreenLoader = () => Promise<Type<unknown>>;

interface Sheets {
  readonly controller: ModalController;
  readonly injector: Injector;
}

/** Navigation parameters, handed to the screen as its inputs. */
export type NavParams = Record<string, unknown>;

/**
 * The one way pages move between screens: a thin layer over the root ion-nav and
 * Ionic's ModalController. Every change of the visible screen closes a pending
 * loading overlay.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(EnvironmentInjector);
  private nav: IonNav | null = null;
  private loadedSheets: Sheets | null = null;

  /** Called once by the root component with its ion-nav. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async setRoot(load: ScreenLoader, params?: NavParams): Promise<void> {
    const screen = await load();
    await this.requireNav().setRoot(screen, params);
    this.overlays.screenChanged();
  }

  async push(load: ScreenLoader, params?: NavParams): Promise<void> {
    const screen = await load();
    await this.requireNav().push(screen, params);
    this.overlays.screenChanged();
  }

  async pop(): Promise<void> {
    await this.requireNav().pop();
    this.overlays.screenChanged();
  }

  /** Opens a modal sheet and completes with what it was closed with (undefined when dismissed). */
  async openModal<R>(load: ScreenLoader, params?: NavParams): Promise<R | undefined> {
    const [component, sheets] = await Promise.all([load(), this.sheets()]);
    const modal = await sheets.controller.create({
      component,
      componentProps: params,
      injector: sheets.injector,
    });
    await modal.present();
    this.overlays.screenChanged();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /**
   * The modal controller, loaded with the first sheet: start-up registers none, to stay light.
   * Sheets get it through their injector, to close themselves.
   */
  private async sheets(): Promise<Sheets> {
    if (!this.loadedSheets) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      const controller =
        this.injector.get(ModalController, null, { optional: true }) ??
        runInInjectionContext(this.injector, () => new ModalController());
      const injector = Injector.create({
        providers: [{ provide: ModalController, useValue: controller }],
        parent: this.injector,
      });
      this.loadedSheets = { controller, injector };
    }
    return this.loadedSheets;
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('Navigator used before the root navigation stack was attached');
    return this.nav;
  }
}

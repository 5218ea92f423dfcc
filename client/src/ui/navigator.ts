import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from './overlays';

/** Loads a screen's class on demand, so that each screen lives in its own chunk. */
export type ScreenLoader = () => Promise<Type<unknown>>;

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
    const [component, { ModalController }] = await Promise.all([
      load(),
      import('@ionic/angular/modal-controller'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component,
      componentProps: params,
    });
    await modal.present();
    this.overlays.screenChanged();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  private requireNav(): IonNav {
    if (!this.nav) throw new Error('Navigator used before the root navigation stack was attached');
    return this.nav;
  }
}

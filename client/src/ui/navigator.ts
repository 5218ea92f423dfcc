import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  Injector,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import type { ComponentRef, Type, ViewContainerRef } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Overlays } from './overlays';
import { SCREENS } from './screen-table';
import type { NavParams, ScreenName } from './screen-table';
import type { SheetHost, SheetStack } from './sheet-host.component';
import { adoptingDelegate, bindLifecycleHooks, runLifecycleHook } from './adopted-page';
import { afterNextFrame, nextTask } from './delay';

interface Sheets {
  readonly controller: ModalController;
  readonly injector: Injector;
  readonly host: typeof SheetHost;
}

interface OpenSheet extends SheetStack {
  readonly modal: HTMLIonModalElement;
}

/**
 * Every sheet is a card that a downward swipe closes, as Escape and the back button do. Its one
 * resting height is the full card; the sheets draw their own labelled grip.
 */
const SHEET_PRESENTATION = { breakpoints: [0, 1], initialBreakpoint: 1, handle: false };

/** What shows the player is about to use the screen. */
const FIRST_INPUT = ['pointerdown', 'keydown'] as const;

/** Ionic's mark for a page of its stack that lies under another: not drawn. */
const HIDDEN_PAGE = 'ion-page-hidden';

/**
 * The one way pages move between screens, by the screens table's names: a thin layer over the
 * root ion-nav and Ionic's ModalController. Pushing and popping work on the sheet on top when
 * one is open (each sheet hosts its own stack); setting a root closes every sheet first. Every
 * change of the visible screen closes the loading overlays that were open before it.
 *
 * Ionic and its stack load in a shell of their own, when first needed: a first root screen marked
 * `plain` (drawn without Ionic) shows without it, as does a plain screen pushed over it; the
 * shell loads on the player's first touch or key press, or with the first move or overlay that
 * needs Ionic, and then takes the screens shown so far into its stack as they are. A slow phone
 * so spends nothing on Ionic while its first screen is being read.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(SCREENS);
  private readonly document = inject(DOCUMENT);
  private injector = inject(EnvironmentInjector);
  private loadedSheets: Sheets | null = null;
  private readonly openSheets: OpenSheet[] = [];
  private readonly sheetCount = signal(0);
  private attachRoot!: (nav: IonNav) => void;
  private readonly root = new Promise<IonNav>((resolve) => {
    this.attachRoot = resolve;
  });
  private attached = false;
  private earlyHost: ViewContainerRef | null = null;
  /** Screens drawn without Ionic, shown before the shell is there to hold them; bottom first. */
  private early: ComponentRef<unknown>[] = [];
  private loadShell: (() => void) | null = null;

  /** True once a first root screen shows: the root component then drops the landing screen. */
  readonly rootShown = signal(false);

  /** How many sheets are up: each counts from when it is built until Ionic has taken it down. */
  readonly sheetsOpen = this.sheetCount.asReadonly();

  /**
   * Called once by the root component before any move: where a plain first screen shows while
   * there is no shell, and how to load the shell (which then calls `attach`). Without it, moves
   * wait for `attach` alone.
   */
  useShell(earlyHost: ViewContainerRef, loadShell: () => void): void {
    this.earlyHost = earlyHost;
    this.loadShell = loadShell;
    // A first touch or key press may lead anywhere: the shell starts loading then.
    const touched = () => {
      for (const type of FIRST_INPUT) this.document.removeEventListener(type, touched, true);
      void this.rootStack();
    };
    for (const type of FIRST_INPUT) this.document.addEventListener(type, touched, true);
  }

  /**
   * Called once with the shell's ion-nav and the injector Ionic's services live in; moves asked
   * for before then wait for it. A screen shown early becomes the stack's root first.
   */
  attach(nav: IonNav, injector?: EnvironmentInjector): void {
    if (injector) this.injector = injector;
    this.attached = true;
    void this.adoptEarlyRoot(nav).then(() => this.attachRoot(nav));
  }

  /** Settles once the shell is there; asking loads it. */
  async shellReady(): Promise<void> {
    await this.rootStack();
  }

  async setRoot(name: ScreenName, params?: NavParams): Promise<void> {
    const entry = this.screens[name];
    if (entry.plain && this.earlyHost && !this.attached) {
      const screen = await entry.load();
      if (!this.attached) return this.moveEarly(() => this.showEarly(name, screen, params, false));
    }
    const [screen, root] = await Promise.all([entry.load(), this.rootStack()]);
    await nextTask();
    const closeEarlier = this.overlays.screenChanging();
    await Promise.all([...this.openSheets].reverse().map((sheet) => sheet.modal.dismiss()));
    await root.setRoot(screen, params);
    this.rootShown.set(true);
    closeEarlier();
  }

  async push(name: ScreenName, params?: NavParams): Promise<void> {
    const entry = this.screens[name];
    if (entry.plain && this.beforeShell()) {
      void this.rootStack();
      const screen = await entry.load();
      if (this.beforeShell())
        return this.moveEarly(() => this.showEarly(name, screen, params, true));
    }
    const [screen, stack] = await Promise.all([entry.load(), this.topStack()]);
    await nextTask();
    const closeEarlier = this.overlays.screenChanging();
    await stack.push(screen, params);
    closeEarlier();
  }

  /** Pops the top stack; on a sheet's first screen, closes the sheet instead. */
  async pop(): Promise<void> {
    if (this.beforeShell() && this.early.length > 1) return this.moveEarly(() => this.popEarly());
    const closeEarlier = this.overlays.screenChanging();
    const sheet = this.openSheets.at(-1);
    if (sheet && !(await sheet.nav?.canGoBack())) await sheet.modal.dismiss();
    else await (await this.topStack()).pop();
    closeEarlier();
  }

  /** True when a pop would show something: a screen below the top one, or what lies under a sheet. */
  async canGoBack(): Promise<boolean> {
    if (this.beforeShell()) return this.early.length > 1;
    if (this.openSheets.length > 0) return true;
    return (await this.rootStack()).canGoBack();
  }

  /** Opens a modal sheet and completes with what it was closed with (undefined when dismissed). */
  async openModal<R>(name: ScreenName, params?: NavParams): Promise<R | undefined> {
    // Ionic gives the focus back to what held it when the sheet was presented, which may be a
    // loading overlay its screen opened meanwhile; so the control that opened it is kept here.
    const opener = this.document.activeElement;
    const entry = this.screens[name];
    const [screen, sheets] = await Promise.all([entry.load(), this.sheets()]);
    const stack: SheetStack = { nav: null };
    const modal = await sheets.controller.create({
      component: sheets.host,
      componentProps: { root: screen, rootParams: params, stack },
      injector: sheets.injector,
      // Ionic hands the label on to the sheet's dialog element, so it is announced by name.
      htmlAttributes: entry.sheetLabel ? { 'aria-label': entry.sheetLabel } : undefined,
      ...SHEET_PRESENTATION,
    });
    const sheet: OpenSheet = Object.assign(stack, { modal });
    this.openSheets.push(sheet);
    this.sheetCount.update((count) => count + 1);
    void modal.onDidDismiss().then(() => this.sheetCount.update((count) => count - 1));
    const closeEarlier = this.overlays.screenChanging();
    await modal.present();
    closeEarlier();
    const { data } = await modal.onWillDismiss<R>();
    this.openSheets.splice(this.openSheets.indexOf(sheet), 1);
    void modal.onDidDismiss().then(() => this.giveFocusBack(opener));
    return data;
  }

  /** Closes the sheet on top, handing `data` to whoever opened it. */
  async dismissModal(data?: unknown): Promise<void> {
    await this.openSheets.at(-1)?.modal.dismiss(data);
  }

  /**
   * The modal controller and the sheets' frame, loaded with the first sheet: start-up registers
   * none, to stay light. Sheets get the controller through their injector.
   */
  private async sheets(): Promise<Sheets> {
    if (!this.loadedSheets) {
      await this.rootStack();
      const [{ ModalController }, { SheetHost }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./sheet-host.component'),
      ]);
      const controller =
        this.injector.get(ModalController, null, { optional: true }) ??
        runInInjectionContext(this.injector, () => new ModalController());
      const injector = Injector.create({
        providers: [{ provide: ModalController, useValue: controller }],
        parent: this.injector,
      });
      this.loadedSheets = { controller, injector, host: SheetHost };
    }
    return this.loadedSheets;
  }

  /** Once a sheet is gone, the focus goes back to its opener, unless something else holds it. */
  private giveFocusBack(opener: Element | null): void {
    const focused = this.document.activeElement;
    if (focused !== null && focused !== this.document.body) return;
    if (!opener?.isConnected) return;
    // An Ionic control takes the focus on the native control inside it.
    const target = opener.shadowRoot?.querySelector('button, a[href], input') ?? opener;
    if (target instanceof HTMLElement) target.focus();
  }

  private async topStack(): Promise<IonNav> {
    return this.openSheets.at(-1)?.nav ?? this.rootStack();
  }

  /** The root ion-nav, once the shell is there; asking for it loads the shell. */
  private rootStack(): Promise<IonNav> {
    const load = this.loadShell;
    this.loadShell = null;
    load?.();
    return this.root;
  }

  /** Moves go to the early screens while they show and the shell is not there yet. */
  private beforeShell(): boolean {
    return !this.attached && this.early.length > 0;
  }

  private moveEarly(move: () => void): void {
    const closeEarlier = this.overlays.screenChanging();
    move();
    closeEarlier();
  }

  /**
   * As the stack does for its pages: a root replaces every early screen, a pushed one comes in
   * over the one below (hidden once it is in) with a back control; the entry hook runs before
   * the first frame, the other after it.
   */
  private showEarly(
    name: ScreenName,
    screen: Type<unknown>,
    params: NavParams | undefined,
    pushed: boolean,
  ): void {
    if (!pushed) {
      for (const ref of this.early) ref.destroy();
      this.early = [];
    }
    const below = this.early.at(-1);
    const ref = this.earlyHost!.createComponent(screen, { environmentInjector: this.injector });
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    this.early.push(ref);
    const element: HTMLElement = ref.location.nativeElement;
    // Laid out as the stack's pages are, as it will be once the stack holds it.
    element.classList.add('ion-page');
    if (below) {
      element.classList.add('can-go-back', 'page-entering');
      element.addEventListener(
        'animationend',
        () => {
          element.classList.remove('page-entering');
          if (this.early.includes(below)) below.location.nativeElement.classList.add(HIDDEN_PAGE);
        },
        { once: true },
      );
    }
    runLifecycleHook(ref, 'ionViewWillEnter');
    this.rootShown.set(true);
    void afterNextFrame().then(() => {
      runLifecycleHook(ref, 'ionViewDidEnter');
      // The scripts of the screens this one leads to follow its first frame, so they never hold
      // it back.
      for (const next of this.screens[name].leadsTo ?? []) void this.screens[next].load();
    });
  }

  private popEarly(): void {
    this.early.pop()?.destroy();
    const top = this.early.at(-1)!;
    top.location.nativeElement.classList.remove(HIDDEN_PAGE);
    runLifecycleHook(top, 'ionViewWillEnter');
  }

  /**
   * The early screens become the stack's pages as they are, bottom first, without a transition.
   * They lie over the shell until then (the early host comes after it), so a tap on one is never
   * lost, and what shows does not change.
   */
  private async adoptEarlyRoot(nav: IonNav): Promise<void> {
    const early = this.early;
    if (early.length === 0) return;
    this.early = [];
    const options = { animated: false, delegate: adoptingDelegate(early) };
    for (const [index, ref] of early.entries()) {
      const element: HTMLElement = ref.location.nativeElement;
      if (index === 0) await nav.setRoot(element, undefined, options);
      else await nav.push(element, undefined, options);
    }
    for (const ref of early) bindLifecycleHooks(ref);
  }
}

/*
 * Checks where the navigator sends each move: to the root stack, to the top sheet, or, before
 * Ionic's shell has loaded, to a container where plain screens show without a stack. The stacks
 * and modals are fakes that write into one shared log, so the tests compare the order of steps
 * across them as well as the steps themselves. The first group attaches a root stack at once; the
 * second hands over only a container and a callback that asks for the shell, and attaches a stack
 * later, to follow the shown screens into it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewChild,
  ViewContainerRef,
  provideZonelessChangeDetection,
} from '@angular/core';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { FrameworkDelegate, NavOptions } from '@ionic/core/components';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigator } from './navigator';
import { Overlays } from './overlays';
import { SCREENS } from './screen-table';
import type { ScreenTable } from './screen-table';
import { SheetHost } from './sheet-host.component';
import type { SheetStack } from './sheet-host.component';

@Component({
  selector: 'app-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {}

@Component({ selector: 'app-sheet', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Sheet {}

/** A stack that writes each move into the shared log under its own name. */
function fakeNav(name: string, log: string[], depth = 1): IonNav {
  // The depth decides whether a pop has a screen to go back to: a sheet's stack starts at 1, so
  // its first screen has none beneath, while the tests start the root at 2.
  let size = depth;
  const label = (screen: unknown) => (screen === Screen ? 'Screen' : String(screen));
  return {
    setRoot: async (screen: unknown, params: unknown) => {
      size = 1;
      // Missing parameters stringify to undefined, which the template writes as a word: hence
      // "push Screen undefined" in the expected logs.
      log.push(`${name} setRoot ${label(screen)} ${JSON.stringify(params)}`);
    },
    push: async (screen: unknown, params: unknown) => {
      size++;
      log.push(`${name} push ${label(screen)} ${JSON.stringify(params)}`);
    },
    pop: async () => {
      size--;
      log.push(`${name} pop`);
    },
    canGoBack: async () => size > 1,
  } as unknown as IonNav;
}

/**
 * A modal that stays open until dismissed, as Ionic's does; presenting builds its host. Once
 * dismissed it is gone at once, unless the test holds it in its leaving.
 */
class FakeModal {
  /**
   * Closing takes two promises: dismiss settles this one, which onWillDismiss gives, and leave
   * settles the other. onDidDismiss waits for both, so a test can stop between a sheet's result
   * and its end.
   */
  private resolveDismiss!: (value: { data?: unknown }) => void;
  private readonly dismissed = new Promise<{ data?: unknown }>((resolve) => {
    this.resolveDismiss = resolve;
  });
  /** False while the test holds the sheet in its leaving, until it calls `leave`. */
  leavesAtOnce = true;
  /** Ends the sheet's leaving: Ionic has taken it down. */
  leave!: () => void;
  private readonly gone = new Promise<void>((resolve) => {
    this.leave = resolve;
  });
  constructor(
    readonly options: {
      component: Type<unknown>;
      componentProps: Record<string, unknown>;
      htmlAttributes?: Record<string, string>;
    },
    private readonly log: string[],
    private readonly index: number,
  ) {}
  async present(): Promise<void> {
    // The stack object comes in with the component's properties and is filled in here, as no real
    // host is built. Moves made while this sheet is on top are logged under its name.
    const stack = this.options.componentProps['stack'] as SheetStack;
    stack.nav = fakeNav(`sheet${this.index}`, this.log);
    this.log.push(`sheet${this.index} presented`);
  }
  async dismiss(data?: unknown): Promise<boolean> {
    this.log.push(`sheet${this.index} dismissed ${JSON.stringify(data)}`);
    this.resolveDismiss({ data });
    if (this.leavesAtOnce) this.leave();
    return true;
  }
  onWillDismiss<R>(): Promise<{ data?: R }> {
    return this.dismissed as Promise<{ data?: R }>;
  }
  async onDidDismiss<R>(): Promise<{ data?: R }> {
    const { data } = await this.dismissed;
    await this.gone;
    return { data: data as R };
  }
}

describe('Navigator', () => {
  let log: string[];
  let navigator: Navigator;
  let modals: FakeModal[];

  beforeEach(() => {
    log = [];
    modals = [];
    const load = async () => Screen;
    const screens = {
      LoginPage: { load },
      Usermodal: { load: async () => Sheet, sheetLabel: 'Player profile' },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREENS, useValue: screens as unknown as ScreenTable },
        {
          provide: Overlays,
          useValue: {
            // Called before the move, it gives back the function to call after it. Each end writes
            // its own line, so the log shows what happened between the two.
            screenChanging: () => {
              log.push('screen changing');
              return () => log.push('earlier loadings closed');
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: FakeModal['options']) => {
              // Numbered from 1 in the order of creation: the first is sheet1 in the log and
              // modals[0] in the tests.
              const modal = new FakeModal(options, log, modals.length + 1);
              modals.push(modal);
              return modal;
            },
          },
        },
      ],
    });
    navigator = TestBed.inject(Navigator);
    // Two screens deep, so that a pop on the root has somewhere to go.
    navigator.attach(fakeNav('root', log, 2));
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'setRoot',
      () => navigator.setRoot('LoginPage', { fromRegister: true }),
      'root setRoot Screen {"fromRegister":true}',
    ],
    ['push', () => navigator.push('LoginPage'), 'root push Screen undefined'],
    ['pop', () => navigator.pop(), 'root pop'],
  ])('%s moves the root stack and closes the loadings open before it', async (_n, move, step) => {
    await move();
    expect(log).toEqual(['screen changing', step, 'earlier loadings closed']);
  });

  it('openModal shows the sheet in a host of its own and completes with what it is closed with', async () => {
    const result = navigator.openModal<{ picked: number }>('Usermodal', { player_id: 'p9' });
    // The promise of openModal settles only when the sheet closes, so the test waits for the modal
    // to appear; awaiting the result here would never end.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0].options.component).toBe(SheetHost);
    expect(modals[0].options.componentProps).toMatchObject({
      root: Sheet,
      rootParams: { player_id: 'p9' },
    });
    await vi.waitFor(() => expect(log).toContain('earlier loadings closed'));
    // The sheet's own loading overlay, opened while it was built, is not one of the earlier ones.
    expect(log.slice(0, 3)).toEqual([
      'screen changing',
      'sheet1 presented',
      'earlier loadings closed',
    ]);

    await navigator.dismissModal({ picked: 3 });
    await expect(result).resolves.toEqual({ picked: 3 });
  });

  // The two flags are whether the other button takes the focus before the sheet closes, and
  // whether the opener should end up with it.
  it.each([
    ['nothing holds the focus', false, true],
    ['a control the player moved to holds it', true, false],
  ])(
    'gives the focus back to the opener once the sheet is gone when %s',
    async (_case, elsewhere, back) => {
      const opener = document.body.appendChild(document.createElement('button'));
      const other = document.body.appendChild(document.createElement('button'));
      opener.focus();
      const result = navigator.openModal('Usermodal');
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      // The sheet took the focus and went, leaving it nowhere (or the player moved on).
      opener.blur();
      if (elsewhere) other.focus();
      await navigator.dismissModal();
      await result;
      // The result may come before the sheet is gone, and the focus goes back only after that, so
      // this waits for it.
      await vi.waitFor(() => expect(document.activeElement).toBe(back ? opener : other));
      opener.remove();
      other.remove();
    },
  );

  it("names the sheet's dialog with the table's label, for screen readers", async () => {
    void navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0].options.htmlAttributes).toEqual({ 'aria-label': 'Player profile' });
  });

  it('openModal completes with undefined when the sheet is dismissed without data', async () => {
    const result = navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // Closed on the modal itself, not through the navigator, and the result still completes.
    await modals[0].dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('pushes above the sheet on top, pops back to it, then closes it on a pop at its first screen', async () => {
    void navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(log).toContain('sheet1 presented'));
    log.length = 0;

    // The push takes the sheet's stack from 1 to 2 and the first pop back to 1. The second pop
    // finds nothing beneath and dismisses the sheet, so the last push goes to the root.
    await navigator.push('LoginPage');
    await navigator.pop();
    await navigator.pop();
    await navigator.push('LoginPage');

    expect(log.filter((step) => !step.includes('loadings') && step !== 'screen changing')).toEqual([
      'sheet1 push Screen undefined',
      'sheet1 pop',
      'sheet1 dismissed undefined',
      'root push Screen undefined',
    ]);
  });

  it('counts each sheet as open from when it is built until Ionic has taken it down', async () => {
    void navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(log).toContain('sheet1 presented'));
    const over = navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(log).toContain('sheet2 presented'));
    expect(navigator.sheetsOpen()).toBe(2);
    // Set only once both sheets are up; from here a dismissed sheet stays in its leaving until the
    // test calls leave.
    for (const modal of modals) modal.leavesAtOnce = false;

    await navigator.dismissModal();
    // The caller has its result already, though the sheet has not left: the result and the count
    // of open sheets follow different moments.
    await over;
    // Still sliding away, and so still over what lies beneath.
    expect(navigator.sheetsOpen()).toBe(2);
    modals[1].leave();
    await vi.waitFor(() => expect(navigator.sheetsOpen()).toBe(1));
    await navigator.dismissModal();
    modals[0].leave();
    await vi.waitFor(() => expect(navigator.sheetsOpen()).toBe(0));
  });

  it('setRoot closes every sheet, the top one first, before replacing the root', async () => {
    void navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(log).toContain('sheet1 presented'));
    void navigator.openModal('Usermodal');
    await vi.waitFor(() => expect(log).toContain('sheet2 presented'));
    log.length = 0;

    await navigator.setRoot('LoginPage');

    // One change of screen spans the whole move: the dismissals fall between its start and its
    // end, and no sheet begins a change of its own.
    expect(log).toEqual([
      'screen changing',
      'sheet2 dismissed undefined',
      'sheet1 dismissed undefined',
      'root setRoot Screen undefined',
      'earlier loadings closed',
    ]);
  });
});

/** A screen drawn without Ionic, counting its entries. */
@Component({
  selector: 'app-welcome',
  template: '<button type="button">Go</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Welcome {
  /**
   * Static, as the navigator creates the instance and the test has no hold on it; it outlives each
   * test, so beforeEach sets it back to 0.
   */
  static entries = 0;
  ionViewWillEnter(): void {
    Welcome.entries++;
  }
}

@Component({
  selector: 'app-form',
  template: '<input type="email" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Form {}

@Component({
  selector: 'app-root-host',
  template: '<ng-container #early />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RootHost {
  /**
   * A static query is resolved when the component is created, so the container can be handed over
   * without a round of change detection first.
   */
  @ViewChild('early', { read: ViewContainerRef, static: true }) early!: ViewContainerRef;
}

/**
 * Each page keeps the delegate that built it, since the same one must take it down. A move without
 * a delegate leaves page unset, and then there is nothing to take down.
 */
interface StackPage {
  component: unknown;
  page?: HTMLElement;
  delegate?: FrameworkDelegate;
}

/**
 * A root stack that builds its pages the way Ionic's does: through the delegate a move hands it
 * (the top page at once, the ones below when they show again), which it also asks to take a page
 * down when the page leaves the stack.
 */
function delegatingNav(log: string[]): { nav: IonNav; element: HTMLElement } {
  // Placed in the document, so that elements moved into it stay connected and the tests' queries
  // still find them.
  const element = document.body.appendChild(document.createElement('div'));
  let pages: StackPage[] = [];
  // A component is either the Screen class, still to be built, or the element of a page already
  // shown, which is logged by its tag.
  const name = (component: unknown) =>
    component === Screen ? 'Screen' : (component as HTMLElement).tagName.toLowerCase();
  const build = async (component: unknown, options?: NavOptions): Promise<StackPage> => {
    // Asks for the invisible class as well, so a test can tell that the delegate left it out for a
    // page already on screen.
    const page = await options?.delegate?.attachViewToDom(element, component, undefined, [
      'ion-page',
      'ion-page-invisible',
    ]);
    return { component, page, delegate: options?.delegate };
  };
  const nav = {
    setRoot: async (component: unknown, _params: unknown, options?: NavOptions) => {
      // The old pages are taken down before the new root is built, each by its own delegate; this
      // is where an early screen gets destroyed.
      for (const { page, delegate } of pages)
        if (page) await delegate?.removeViewFromDom(element, page);
      pages = [await build(component, options)];
      log.push(`root setRoot ${name(component)}`);
    },
    push: async (component: unknown, _params: unknown, options?: NavOptions) => {
      pages.push(await build(component, options));
      log.push(`root push ${name(component)}`);
    },
    pop: async () => {
      const gone = pages.pop()!;
      if (gone.page) await gone.delegate?.removeViewFromDom(element, gone.page);
      log.push('root pop');
    },
    canGoBack: async () => pages.length > 1,
  } as unknown as IonNav;
  return { nav, element };
}

describe('Navigator before the shell has loaded', () => {
  let log: string[];
  let navigator: Navigator;
  let host: RootHost;
  let shellAsked: number;

  beforeEach(() => {
    log = [];
    shellAsked = 0;
    Welcome.entries = 0;
    // Splash and LoginPage are marked plain and can show without Ionic; HomePage is not, so a move
    // to it has to wait for a stack.
    const screens = {
      Splash: { load: async () => Welcome, plain: true },
      LoginPage: { load: async () => Form, plain: true },
      HomePage: { load: async () => Screen },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SCREENS, useValue: screens as unknown as ScreenTable },
        {
          provide: Overlays,
          useValue: { screenChanging: () => () => log.push('loadings closed') },
        },
      ],
    });
    host = TestBed.createComponent(RootHost).componentInstance;
    navigator = TestBed.inject(Navigator);
    // No stack is attached here: each test decides if and when one comes, and the callback only
    // counts the requests for it.
    navigator.useShell(host.early, () => shellAsked++);
  });

  afterEach(() => document.body.replaceChildren());

  const welcome = () => document.querySelector<HTMLElement>('app-welcome');
  const form = () => document.querySelector<HTMLElement>('app-form');

  it('shows a plain first root at once, entered, and asks for the shell at the first touch', async () => {
    await navigator.setRoot('Splash');
    // Lets a frame and the task after it pass, so the zero below holds beyond the first drawing
    // and not just at the end of setRoot.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));

    expect(welcome()).not.toBeNull();
    expect(navigator.rootShown()).toBe(true);
    expect(Welcome.entries).toBe(1);
    expect(shellAsked).toBe(0);
    document.dispatchEvent(new Event('pointerdown'));
    // A second touch of another kind adds no request: the count stays at 1.
    document.dispatchEvent(new Event('keydown'));
    expect(shellAsked).toBe(1);
  });

  it('pushes a plain screen over it at once, with a back control, and pops back to it', async () => {
    await navigator.setRoot('Splash');
    // Drops what setting the root logged, so the two closings expected at the end belong to the
    // push and the pop.
    log.length = 0;
    await navigator.push('LoginPage');

    // Asked for at once, so the stack comes as soon as it can.
    expect(shellAsked).toBe(1);
    expect(form()?.classList).toContain('can-go-back');
    expect(await navigator.canGoBack()).toBe(true);
    await navigator.pop();

    expect(form()).toBeNull();
    expect(welcome()?.classList).not.toContain('ion-page-hidden');
    // One entry from being set as root, and one from showing again after the pop.
    expect(Welcome.entries).toBe(2);
    expect(await navigator.canGoBack()).toBe(false);
    // Each change of screen closes the loadings open before it.
    expect(log).toEqual(['loadings closed', 'loadings closed']);
  });

  it('hands the shown screens to the stack as they are, once the shell is there', async () => {
    await navigator.setRoot('Splash');
    await navigator.push('LoginPage');
    // Kept from before the handover, to compare by identity: equal markup alone would not show
    // that the screens were moved and not rebuilt.
    const [bottom, top] = [welcome()!, form()!];
    log.length = 0;

    const { nav, element } = delegatingNav(log);
    navigator.attach(nav);
    // Attaching starts the handover, and this promise settles once the stack holds both screens.
    await navigator.shellReady();

    expect(log).toEqual(['root setRoot app-welcome', 'root push app-form']);
    // The same elements, in the stack's order: no screen was built again, and taking them in
    // was no entry.
    expect([...element.children]).toEqual([bottom, top]);
    expect(top.classList).toContain('ion-page');
    expect(top.classList).not.toContain('ion-page-invisible');
    // Still the one entry from setRoot: the move into the stack added none.
    expect(Welcome.entries).toBe(1);
    // From then on the stack's lifecycle events reach them, and it takes them down.
    await navigator.pop();
    expect([...element.children]).toEqual([bottom]);
    // The fake stack sends no lifecycle events, so the test sends the one Ionic would; it raises
    // the count from 1 to 2.
    bottom.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(Welcome.entries).toBe(2);
  });

  it('holds a move that needs Ionic until the stack has taken the shown screens', async () => {
    await navigator.setRoot('Splash');
    await navigator.push('LoginPage');
    const top = form()!;
    log.length = 0;
    const home = navigator.setRoot('HomePage');
    // The move has been asked for, but with no stack attached it must leave no trace in the log.
    await Promise.resolve();
    expect(log).toEqual([]);

    navigator.attach(delegatingNav(log).nav);
    await home;

    // The shown screens go in first, bottom before top, and only then does the waiting move
    // replace them. The filter drops the lines about loadings.
    expect(log.filter((step) => step.startsWith('root'))).toEqual([
      'root setRoot app-welcome',
      'root push app-form',
      'root setRoot Screen',
    ]);
    // Let go by the stack, the early screen is destroyed.
    expect(top.isConnected).toBe(false);
  });

  it('asks for the shell at once for a first root that needs Ionic, and shows it there', async () => {
    // Not awaited yet: without a stack this move cannot end. The request for the shell is counted
    // as soon as the call returns, before any promise has settled.
    const root = navigator.setRoot('HomePage');
    expect(shellAsked).toBe(1);

    navigator.attach(delegatingNav(log).nav);
    await root;

    // The stack's first root is the screen asked for, with no early screen handed over before it.
    expect(log.filter((step) => step.startsWith('root'))).toEqual(['root setRoot Screen']);
    expect(welcome()).toBeNull();
    expect(navigator.rootShown()).toBe(true);
  });
});

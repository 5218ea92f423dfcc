/*
 * Drives the tour on the real HomePage instead of alone, because its steps point at controls the
 * dashboard draws. openDashboard() creates the page, enters it and answers its first requests;
 * redraw() lets store reads and renders settle; shownStep() and press() then read and work the
 * card. Several tests also look at the list of player ids in the store, which the tour writes when
 * it begins and not when it ends.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { StoreKeys } from '../../../providers/local-store/store-keys';
import { answerDashboardStart, setUpDashboardTestBed } from '../../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../../testing/dashboard-test-bed';
import { settle } from '../../../testing/test-bed';
import { HomePage } from '../home.page';
import { TOUR_STEPS } from './tour-steps';

/**
 * The _id is what the tour stores once it has begun, hence the ['p1'] expected below.
 */
const player = {
  _id: 'p1',
  name: 'Ana',
  country: 'FR',
  party: 'x',
  resources: { money: 5000, militants: 50, honesty: 100 },
  equipments: [],
  invests: [],
};
const actions = [
  { code: 'LEAFLETS', difficulty: 1, rewardIndex: { points: 1 }, cost: { money: 200 } },
  { code: 'MARKET', difficulty: 1, rewardIndex: { militants: 1 }, cost: { militants: 5 } },
];
const TEXTS = {
  UI_TOUR_RESOURCES_TITLE: 'Your resources',
  UI_TOUR_ACTION_TITLE: 'Act to rise',
  UI_TOUR_HONESTY_TITLE: 'The honesty dose',
  UI_TOUR_PRESIDENCY_TITLE: 'Run for president',
  UI_TOUR_SOCIAL_TITLE: 'Rivals and news',
  UI_TOUR_NEXT: 'Next',
  UI_TOUR_SKIP: 'Skip',
  UI_TOUR_DONE: "Let's play",
};
/** The dashboard's frame, which the tour layer spans, and where jsdom draws every control. */
const LAYER = { top: 0, left: 0, width: 390, height: 844 };
const CONTROL = { top: 120, left: 20, width: 80, height: 30 };

/**
 * Adds the derived edges: CONTROL gets right 100 and bottom 150. The cast covers the toJSON method
 * a DOMRect also has.
 */
function rect(box: typeof LAYER): DOMRect {
  const { top, left, width, height } = box;
  return { ...box, x: left, y: top, right: left + width, bottom: top + height } as DOMRect;
}

/** The tour on the dashboard as drawn, with the requests of its start answered. */
describe('FirstRunTourComponent on the dashboard', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;

  // jsdom lays nothing out: every control gets a box, and scrolling does nothing.
  beforeAll(() => {
    // The tour takes a control with zero width or height as not drawn. With jsdom's own all-zero
    // boxes the plan would be empty and the tour would end at once.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return rect(this.tagName === 'APP-FIRST-RUN-TOUR' ? LAYER : CONTROL);
    });
    // The tour calls scrollIntoView on each step's control, and jsdom does not implement it.
    Element.prototype.scrollIntoView = () => undefined;
    Element.prototype.scrollTo = () => undefined;
  });
  afterAll(() => vi.restoreAllMocks());

  beforeEach(async () => {
    // The dashboard's later tabs are deferred: their scripts are resolved first.
    await TestBed.configureTestingModule({ imports: [HomePage] }).compileComponents();
    world = setUpDashboardTestBed({ player, texts: TEXTS });
    http = world.http;
  });

  /** A dashboard as a registration (firstRun) or a log-in (no parameter) leaves it. */
  async function openDashboard(
    params: { firstRun?: boolean } = {},
    catalogue: object[] = actions,
  ): Promise<ComponentFixture<HomePage>> {
    const fixture = TestBed.createComponent(HomePage);
    // Left unset for a log-in, so the page's own default for firstRun is what gets tested.
    if (params.firstRun !== undefined) fixture.componentRef.setInput('firstRun', params.firstRun);
    // Called by hand, as no Ionic outlet is there to fire it. It is awaited before the requests
    // are answered, so it must not itself wait for those answers.
    await fixture.componentInstance.ionViewWillEnter();
    await answerDashboardStart(http, player, catalogue);
    await redraw(fixture);
    return fixture;
  }

  // One round is not enough: the tour first reads the store, then plans its steps after a render,
  // then focuses the card after another one.
  async function redraw(fixture: ComponentFixture<HomePage>): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await settle();
      await fixture.whenStable();
    }
  }

  function dialog(fixture: ComponentFixture<HomePage>): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('[role="dialog"]');
  }

  // Null when no card is drawn. The title is looked up through aria-labelledby, so a label id that
  // matches nothing in the card shows up as a missing title. Focus counts only on the card itself,
  // not on a button inside it.
  function shownStep(fixture: ComponentFixture<HomePage>) {
    const card = dialog(fixture);
    if (!card) return null;
    const root = fixture.nativeElement as HTMLElement;
    return {
      step: root.querySelector('.ring')?.getAttribute('data-step'),
      title: card.querySelector(`#${card.getAttribute('aria-labelledby')}`)?.textContent?.trim(),
      progress: card.querySelector('.progress')?.textContent?.trim(),
      next: card.querySelector('.next')?.textContent?.trim(),
      focused: document.activeElement === card,
    };
  }

  // Throws when no card is shown, so a test cannot press its way past a tour that has already
  // gone.
  async function press(fixture: ComponentFixture<HomePage>, button: 'next' | 'skip') {
    dialog(fixture)!.querySelector<HTMLButtonElement>(`.${button}`)!.click();
    await redraw(fixture);
  }

  it("finds every step's control on the drawn dashboard", async () => {
    // No firstRun here: find() needs just the drawn page, not a running tour.
    const fixture = await openDashboard();
    const root = fixture.nativeElement as HTMLElement;
    const found = TOUR_STEPS.map((step) => step.find(root));

    expect(found[0]).toBe(root.querySelector('resources-list.header-resources'));
    // TEXTS has no entry for this key, so the key itself appears as the name. It also proves that
    // the step picks the first action, not MARKET.
    expect(found[1]?.querySelector('.name')?.textContent).toBe('LEAFLETS_NAME');
    expect(found[2]?.classList).toContain('honesty-button');
    // The honesty button lies inside that same action card, so without an action neither step has
    // a control.
    expect(found[1]?.contains(found[2]!)).toBe(true);
    expect(found[3]?.getAttribute('data-tab')).toBe('president');
    const icons = [...found[4]!.querySelectorAll('button .icon')];
    expect(icons.map((icon) => icon.getAttribute('data-icon'))).toEqual([
      'notifications-outline',
      'trophy-outline',
    ]);
  });

  it('after a registration, walks the five steps with the focus on each card, then ends', async () => {
    const fixture = await openDashboard({ firstRun: true });

    const seen = [];
    // Collects a step before each press; the press on the fifth card ends the tour, which removes
    // the dialog and stops the loop.
    while (dialog(fixture)) {
      seen.push(shownStep(fixture));
      await press(fixture, 'next');
    }

    expect(seen).toEqual([
      {
        step: 'resources',
        title: 'Your resources',
        progress: '1 / 5',
        next: 'Next',
        focused: true,
      },
      { step: 'action', title: 'Act to rise', progress: '2 / 5', next: 'Next', focused: true },
      {
        step: 'honesty',
        title: 'The honesty dose',
        progress: '3 / 5',
        next: 'Next',
        focused: true,
      },
      {
        step: 'presidency',
        title: 'Run for president',
        progress: '4 / 5',
        next: 'Next',
        focused: true,
      },
      {
        step: 'social',
        title: 'Rivals and news',
        progress: '5 / 5',
        next: "Let's play",
        focused: true,
      },
    ]);
    expect(dialog(fixture)).toBeNull();
    expect(await world.store.get(StoreKeys.firstRunTour)).toEqual(['p1']);
  });

  it('rings the control and sets the card beside it', async () => {
    const fixture = await openDashboard({ firstRun: true });
    const root = fixture.nativeElement as HTMLElement;
    const ring = root.querySelector<HTMLElement>('.ring')!;
    const card = dialog(fixture)!;

    // The ring stands 4px outside the control on each side: 120 - 4 = 116, 20 - 4 = 16, 80 + 8 =
    // 88 and 30 + 8 = 38. It therefore ends at 116 + 38 = 154, and the card's top at 166 leaves a
    // gap of 12. The card's width is the frame's 390 less 24.
    expect([ring.style.top, ring.style.left, ring.style.width, ring.style.height]).toEqual([
      '116px',
      '16px',
      '88px',
      '38px',
    ]);
    // Below the ring, as wide as the frame allows.
    expect([card.style.top, card.style.bottom, card.style.width]).toEqual(['166px', '', '366px']);
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(card.getAttribute('aria-describedby')).toBeTruthy();
  });

  it.each([
    ['Skip', (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.skip')!.click()],
    [
      'Escape',
      (card: HTMLElement) =>
        card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s ends the tour at once, and it is kept as seen', async (_case, leave) => {
    // Left on the second step on purpose: the id was stored when the tour began, so an early exit
    // keeps it as well.
    const fixture = await openDashboard({ firstRun: true });
    await press(fixture, 'next');
    expect(shownStep(fixture)?.step).toBe('action');

    leave(dialog(fixture)!);
    await redraw(fixture);

    expect(dialog(fixture)).toBeNull();
    expect(await world.store.get(StoreKeys.firstRunTour)).toEqual(['p1']);
  });

  it('shows once per player: another dashboard after a registration shows nothing', async () => {
    const first = await openDashboard({ firstRun: true });
    expect(shownStep(first)?.step).toBe('resources');
    first.destroy();

    // The second tour finds p1 in the store and goes from starting straight to ended, without
    // adding the id again.
    const second = await openDashboard({ firstRun: true });
    expect(dialog(second)).toBeNull();
    expect(await world.store.get(StoreKeys.firstRunTour)).toEqual(['p1']);
  });

  it('keeps the players who saw it before, and adds a new one', async () => {
    // The 7 is no player id: it is dropped when the list is written back, while the two strings
    // keep their order ahead of p1.
    await world.store.set(StoreKeys.firstRunTour, ['p0', 7, 'p9']);
    const fixture = await openDashboard({ firstRun: true });
    expect(shownStep(fixture)?.step).toBe('resources');
    expect(await world.store.get(StoreKeys.firstRunTour)).toEqual(['p0', 'p9', 'p1']);
  });

  it.each([
    ['without a parameter', {}],
    ['with firstRun false', { firstRun: false }],
  ])(
    'never starts for a player who logs in on an account with a party (%s)',
    async (_case, params) => {
      const fixture = await openDashboard(params);
      // Shows that the player did load, so the missing tour is not due to a dashboard still
      // waiting for its data.
      expect(fixture.componentInstance.player().party).toBe('x');
      expect(dialog(fixture)).toBeNull();
      expect((fixture.nativeElement as HTMLElement).querySelector('.ring')).toBeNull();
      // A tour that begins for a new player writes the list, so null means it never got that far.
      expect(await world.store.get(StoreKeys.firstRunTour)).toBeNull();
    },
  );

  it('steps aside while the result banner shows, and comes back on the same step', async () => {
    const fixture = await openDashboard({ firstRun: true });
    await press(fixture, 'next');

    // Pausing hides the card but leaves the status and the step index alone, which is why the tour
    // can return to "action" instead of starting over.
    fixture.componentInstance.showBanner({ msg: 'RESULT_ACTION_SUCCESS' });
    await redraw(fixture);
    expect(dialog(fixture)).toBeNull();
    // The layer lets the banner's close button be tapped.
    const layer = (fixture.nativeElement as HTMLElement).querySelector('app-first-run-tour')!;
    expect(layer.classList).not.toContain('shown');

    fixture.componentInstance.closeBanner();
    await redraw(fixture);
    expect(shownStep(fixture)).toMatchObject({ step: 'action', focused: true });
  });

  /** Each kind of overlay that lies over the tour: how it comes up, and how it goes. */
  const OVERLAYS: [string, () => () => void][] = [
    [
      'an alert',
      () => {
        void world.overlays.alert({ header: 'Error', buttons: ['Abandon'] });
        return () => world.overlays.closeDialogs();
      },
    ],
    [
      'an action sheet',
      () => {
        void world.overlays.actionSheet('Settings', [{ text: 'Cancel', role: 'cancel' }]);
        return () => world.overlays.closeDialogs();
      },
    ],
    [
      '"Please wait..."',
      () => {
        const loading = world.overlays.showLoading();
        return () => loading.dismiss();
      },
    ],
    [
      'a sheet',
      () => {
        // Sets the count of open sheets directly; the tour treats a count above 0 as covered.
        world.navigator.sheetsOpen.set(1);
        return () => world.navigator.sheetsOpen.set(0);
      },
    ],
  ];

  it.each(OVERLAYS)(
    'waits under %s, and starts with the focus once it closes',
    async (_k, open) => {
      const close = open();
      const fixture = await openDashboard({ firstRun: true });
      // The tour is already running and stored by now, but it chooses its steps only once no
      // overlay is up, so there is no card yet.
      expect(dialog(fixture)).toBeNull();
      expect(await world.store.get(StoreKeys.firstRunTour)).toEqual(['p1']);

      close();
      await redraw(fixture);

      expect(shownStep(fixture)).toMatchObject({ step: 'resources', focused: true });
    },
  );

  it.each(OVERLAYS)(
    'leaves the focus to %s opened over it, and takes it back on the same step',
    async (_k, open) => {
      const fixture = await openDashboard({ firstRun: true });
      await press(fixture, 'next');
      const close = open();
      await redraw(fixture);
      // What the overlay does with the focus: it moves into the overlay, here out of the card.
      (document.activeElement as HTMLElement | null)?.blur();
      // Gives the tour a chance to take the focus back; it must not while the overlay is up.
      await redraw(fixture);
      expect(shownStep(fixture)).toMatchObject({ step: 'action', focused: false });

      close();
      await redraw(fixture);

      // Steps are planned once. After that, a closing overlay only returns the focus, so the index
      // stays on the second step.
      expect(shownStep(fixture)).toMatchObject({ step: 'action', focused: true });
    },
  );

  it('passes over the steps whose control is not drawn', async () => {
    // With an empty action list there is no action card, and so no honesty button: two of the five
    // steps drop out and progress counts to 3.
    const fixture = await openDashboard({ firstRun: true }, []);
    const seen = [];
    while (dialog(fixture)) {
      seen.push(shownStep(fixture)?.step + ' ' + shownStep(fixture)?.progress);
      await press(fixture, 'next');
    }
    expect(seen).toEqual(['resources 1 / 3', 'presidency 2 / 3', 'social 3 / 3']);
  });

  it('keeps the keyboard inside the card', async () => {
    const fixture = await openDashboard({ firstRun: true });
    const card = dialog(fixture)!;
    const [skip, next] = [...card.querySelectorAll<HTMLButtonElement>('button')];

    next.focus();
    // It must bubble to reach the keydown listener on the tour's host, and be cancelable for
    // defaultPrevented to become true. jsdom does not move the focus on Tab, so any move seen here
    // is the tour's.
    const forward = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    next.dispatchEvent(forward);
    expect(forward.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(skip);

    // The other way round: Shift+Tab on the first button wraps to the last.
    const back = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    skip.dispatchEvent(back);
    expect(document.activeElement).toBe(next);
  });
});

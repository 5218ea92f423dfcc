/*
 * Follows the dashboard while the player makes no move: the event stream says that something
 * changed, the page reads the player again, and the result reaches the screen, the store and the
 * bell's mark. The shared set-up answers the start-up requests and enters the page, so each test
 * begins with a quiet controller and a fake clock. Tests then raise a word on the stream, answer
 * the request it causes, and move the clock across the gap between reloads. The last two groups
 * build their own page, one without a stored player and one drawn for real.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Player, PlayerMessage } from '../../protocol/records';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { API, answerDashboardStart, setUpDashboardTestBed } from '../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../testing/dashboard-test-bed';
import { settle } from '../../testing/test-bed';
import { HomePage } from './home.page';
import { LIVE_RELOAD_GAP_MS } from './live-player';

const message = (code: string, date: string): PlayerMessage => ({ code, values: [], date });
const welcome = message('MSG_WELCOME', '2026-12-01T10:00:00.000Z');
const attacked = message('MSG_ATTACKED', '2026-12-02T10:00:00.000Z');
const judged = message('MSG_JUDGE', '2026-12-02T11:00:00.000Z');

/**
 * Holds just the fields these tests need, hence the cast by way of unknown.
 */
const stored = {
  _id: 'p1',
  name: 'Ana',
  country: 'FR',
  party: 'x',
  resources: { money: 5000, points: 52 },
  messages: [welcome],
} as unknown as Player;
/**
 * The player after an attack: points fall from 52 to 42 and one message is added, so both the
 * display and the bell have something to show.
 */
const hit = { ...stored, resources: { money: 5000, points: 42 }, messages: [welcome, attacked] };

describe('HomePage between moves', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;
  let page: HomePage;
  let discard: () => void;

  beforeEach(async () => {
    // Set before the page is built, so that the gap between reloads is measured on the fake clock.
    vi.useFakeTimers();
    world = setUpDashboardTestBed({ player: stored });
    http = world.http;
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    page = runInInjectionContext(injector, () => new HomePage());
    discard = () => injector.destroy();
    await answerDashboardStart(http, stored);
    await page.ionViewWillEnter();
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody looked at. Requests already taken by match or
    // expectOne no longer count, answered or not.
    http.verify();
    vi.useRealTimers();
  });

  // Settles first, so that a request just set off has reached the controller, then takes the
  // player requests off its list. An empty result means that none was sent since the last look.
  async function reloads(): Promise<TestRequest[]> {
    await settle();
    return http.match(`${API}/api/player/p1`);
  }

  /** The one reload the server's word set off, answered with `player`. */
  async function reloadWith(player: object): Promise<void> {
    // Having no request fails at the flush, and having more than one fails at the length check, so
    // each use also proves that there was a single reload.
    const [request, ...more] = await reloads();
    expect(more).toHaveLength(0);
    request!.flush(JSON.stringify({ player }));
    await settle();
  }

  // Moves the fake clock, then settles so that work started by a timer is done before the test
  // looks.
  async function passes(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it("follows the stored player's stream, until the dashboard is discarded", async () => {
    expect(world.playerEvents.followed).toEqual(['p1']);
    expect(world.playerEvents.openFollows).toBe(1);
    discard();
    expect(world.playerEvents.openFollows).toBe(0);
  });

  it("reloads the player on the stream's word, then shows it and stores it", async () => {
    world.playerEvents.change();
    await reloadWith(hit);
    expect(page.player()).toEqual(hit);
    expect(await world.store.get(StoreKeys.player)).toEqual(hit);
  });

  it('reloads once when the stream opens, since changes made before went unheard', async () => {
    world.playerEvents.open();
    await reloadWith(hit);
    expect(page.player()).toEqual(hit);
  });

  it('reloads at most once every few seconds: the words in between make one more, after the gap', async () => {
    world.playerEvents.change();
    await reloadWith(hit);
    await passes(1000);
    world.playerEvents.change();
    world.playerEvents.open();
    world.playerEvents.change();
    // With the 1000 already passed, this stops one millisecond before the gap ends; the next step
    // crosses it.
    await passes(LIVE_RELOAD_GAP_MS - 1000 - 1);
    expect(await reloads()).toHaveLength(0);
    await passes(1);
    await reloadWith(hit);
    // The three words were used up by that one reload, and nothing is read on a timer without a
    // new word.
    await passes(10 * LIVE_RELOAD_GAP_MS);
    expect(await reloads()).toHaveLength(0);
  });

  it('keeps the player shown and stored when a reload fails, and says nothing', async () => {
    world.playerEvents.change();
    const [request] = await reloads();
    request!.flush('{}', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(page.player()).toEqual(stored);
    expect(await world.store.get(StoreKeys.player)).toEqual(stored);
    // A reload the player did not ask for fails quietly: no alert, and unlike a refused move it
    // leaves the stored player in place.
    expect(world.overlays.alerts).toEqual([]);
  });

  it('drops a reload that a move overtook, and reads the player again after the gap', async () => {
    world.playerEvents.change();
    const [reload] = await reloads();
    const moved = { ...stored, resources: { money: 4800, points: 53 } };
    // Not awaited, because its request is answered only further down. The reload asked for earlier
    // is still open at this point.
    void page.doAction('LEAFLETS');
    await settle();
    http.expectOne(`${API}/api/player/p1/action/LEAFLETS`).flush(JSON.stringify({ player: moved }));
    await settle();
    // The late reply still carries 5000 money and 52 points from before the move. Taking it would
    // undo the 4800 and 53 already shown and stored.
    reload!.flush(JSON.stringify({ player: stored }));
    await settle();
    expect(page.player()).toEqual(moved);
    expect(await world.store.get(StoreKeys.player)).toEqual(moved);

    // No new word is raised here: the dropped reload is itself made up for once the gap has
    // passed.
    await passes(LIVE_RELOAD_GAP_MS);
    await reloadWith(hit);
    expect(page.player()).toEqual(hit);
  });

  it('leaves the stored player removed after a refused move, and only shows what it reads', async () => {
    void page.doAction('LEAFLETS');
    await settle();
    http
      .expectOne(`${API}/api/player/p1/action/LEAFLETS`)
      .flush('{}', { status: 409, statusText: 'Conflict' });
    await settle();
    expect(await world.store.get(StoreKeys.player)).toBeNull();

    world.playerEvents.change();
    await reloadWith(hit);
    expect(page.player()).toEqual(hit);
    // Storing the reload would bring back the player that the refused move had removed, so a
    // reload may only replace a stored player, not create one.
    expect(await world.store.get(StoreKeys.player)).toBeNull();
  });

  it('stops reloading once the dashboard is discarded', async () => {
    world.playerEvents.change();
    const [request] = await reloads();
    discard();
    // Angular refuses to flush a cancelled request, so the discard has left this one open; its
    // reply must simply not reach the store.
    request!.flush(JSON.stringify({ player: hit }));
    await settle();
    expect(await world.store.get(StoreKeys.player)).toEqual(stored);
  });

  describe('the bell', () => {
    it('is marked when a reload brings a message it did not list, until it is opened', async () => {
      world.playerEvents.change();
      // A reload that changes the money but lists the same messages must leave the bell unmarked.
      await reloadWith({ ...stored, resources: { money: 6000 } });
      expect(page.bellMarked()).toBe(false);

      // Lets the gap pass, so that the next word leads to a reload at once instead of being held
      // back.
      await passes(LIVE_RELOAD_GAP_MS);
      world.playerEvents.change();
      await reloadWith(hit);
      expect(page.bellMarked()).toBe(true);

      await page.openNotifications();
      await settle();
      expect(page.bellMarked()).toBe(false);
      expect(world.navigator.calls).toContainEqual({ kind: 'push', screen: 'Notifications' });

      // What the bell listed counts as seen; only what comes after marks it again.
      await passes(LIVE_RELOAD_GAP_MS);
      world.playerEvents.change();
      await reloadWith(hit);
      expect(page.bellMarked()).toBe(false);
      await passes(LIVE_RELOAD_GAP_MS);
      world.playerEvents.change();
      await reloadWith({ ...hit, messages: [welcome, attacked, judged] });
      expect(page.bellMarked()).toBe(true);
    });

    // The attack message is dated an hour before the judgement already seen, yet it marks the bell
    // again, so comparing with the latest seen date alone would not be enough.
    it("is marked by a move's reply that brings a message, and by a stored one on entry", async () => {
      void page.doAction('LEAFLETS');
      await settle();
      http
        .expectOne(`${API}/api/player/p1/action/LEAFLETS`)
        .flush(JSON.stringify({ player: { ...stored, messages: [welcome, judged] } }));
      await settle();
      expect(page.bellMarked()).toBe(true);
      await page.openNotifications();
      await settle();
      expect(page.bellMarked()).toBe(false);

      // The profile sheet stores the player after an attack made from it.
      await world.store.set(StoreKeys.player, { ...stored, messages: [welcome, judged, attacked] });
      // Entering the page again is what makes it read the store, where the new message was put
      // without any request.
      await page.ionViewWillEnter();
      expect(page.bellMarked()).toBe(true);
    });
  });
});

describe('HomePage without a stored player', () => {
  // With no player in the store there is no id to follow, so the stream is not opened at all.
  it('follows no stream', async () => {
    const world = setUpDashboardTestBed();
    TestBed.runInInjectionContext(() => new HomePage());
    await settle();
    expect(world.playerEvents.followed).toEqual([]);
  });
});

describe('the bell as drawn', () => {
  it('carries a mark, and says so, until it is tapped', async () => {
    vi.useFakeTimers();
    // The dashboard's later tabs are deferred: their scripts are resolved first.
    await TestBed.configureTestingModule({ imports: [HomePage] }).compileComponents();
    const world = setUpDashboardTestBed({ player: stored, texts: {} });
    const fixture = TestBed.createComponent(HomePage);
    await answerDashboardStart(world.http, stored);
    // Looked up anew at each use, so that the checks read the button as it is after the latest
    // redraw.
    const bell = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.bell')!;
    // Settles before detecting changes, so that the drawing includes what the last reply or tap
    // changed.
    const redraw = async () => {
      await settle();
      fixture.detectChanges();
    };
    await redraw();
    expect([bell().getAttribute('aria-label'), bell().classList.contains('marked')]).toEqual([
      'Notifications',
      false,
    ]);

    world.playerEvents.change();
    await settle();
    world.http.expectOne(`${API}/api/player/p1`).flush(JSON.stringify({ player: hit }));
    await redraw();
    // Label and class are compared together, since the mark has to be announced to screen readers
    // as well as seen.
    expect([bell().getAttribute('aria-label'), bell().classList.contains('marked')]).toEqual([
      'Notifications, new messages',
      true,
    ]);

    bell().click();
    await redraw();
    expect(bell().getAttribute('aria-label')).toBe('Notifications');
    vi.useRealTimers();
  });
});

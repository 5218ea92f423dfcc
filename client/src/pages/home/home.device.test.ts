import type { HttpTestingController } from '@angular/common/http/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DISCONNECTED_MESSAGE } from '../../device/dashboard-devices';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { API, answerDashboardStart, setUpDashboardTestBed } from '../../testing/dashboard-test-bed';
import type { DashboardTestWorld } from '../../testing/dashboard-test-bed';
import { settle } from '../../testing/test-bed';
import { HomePage } from './home.page';

const KEY = '0123456789abcdef0123456789abcdef0123456789abcdef';
const stored = { _id: 'p1', name: 'Ana', country: 'FR', party: 'x', resources: { money: 5000 } };
/**
 * The player as the server returns it after a video; it differs from the stored one in its
 * resources alone, so seeing these values proves that the reload's reply was used.
 */
const afterReward = { ...stored, resources: { money: 6000, militants: 10, honesty: 1 } };

interface Dashboard {
  readonly page: HomePage;
  /** Discards the dashboard, as a new root screen does. */
  readonly discard: () => void;
}

describe('HomePage device services', () => {
  let world: DashboardTestWorld;
  let http: HttpTestingController;

  beforeEach(() => {
    world = setUpDashboardTestBed({ player: stored, config: { adNetworkKey: KEY } });
    http = world.http;
  });

  // Restored here and not at the end of a test, so that a failed expectation cannot leave fake
  // timers on for the next one.
  afterEach(() => vi.useRealTimers());

  // Creates the page in an injector of its own, without drawing it. Destroying that child injector
  // runs the page's clean-up while the TestBed and the world stay usable, so a test can discard
  // one dashboard and build another.
  async function build(): Promise<Dashboard> {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(injector, () => new HomePage());
    await settle(30);
    return { page, discard: () => injector.destroy() };
  }

  /** Answers the start-up requests, so that only what follows is left to check. */
  function answerStart(): Promise<void> {
    return answerDashboardStart(http, stored);
  }

  // Counts the player requests made since the last look: match also takes them off the
  // controller's list, so a second call does not count them again.
  function playerRequests(): number {
    return http.match(`${API}/api/player/p1`).length;
  }

  describe('set-up, once per dashboard', () => {
    it('initialises the ad network with the key, enables callbacks and listens once however often it is entered', async () => {
      const { page } = await build();
      // Building does not enter the page, so these three entries account for the three player ids
      // expected below, while the set-up calls must stay at one.
      for (let i = 0; i < 3; i++) await page.ionViewWillEnter();

      expect(world.ads.calls).toEqual([`initialise ${KEY}`, 'callbacks true']);
      expect(world.ads.finishedListeners).toBe(1);
      expect(world.connectivity.disconnectListeners).toBe(1);
      expect(world.deepLinks.registrations.map((r) => r.routes)).toEqual([
        ['/player/:player_id/:player_name', '/country/:country_id/:country_name'],
      ]);
      // The ad network learns the player on every entry.
      expect(world.ads.userIds).toEqual(['p1', 'p1', 'p1']);
    });

    it('asks for the push token and follows its refresh only in the installed app', async () => {
      await build();
      expect(world.analytics.pushTokenRequests).toBe(0);
      expect(world.analytics.tokenRefreshListeners).toBe(0);

      // The same world serves both builds, so its counts add up: the first dashboard contributes
      // no push token request but does contribute one of the two ad network initialisations.
      world.device.native = true;
      await build();
      expect(world.analytics.pushTokenRequests).toBe(1);
      expect(world.analytics.tokenRefreshListeners).toBe(1);
      // The ad network and the analytics service are set up in a browser all the same.
      expect(world.ads.calls.filter((call) => call.startsWith('initialise'))).toHaveLength(2);
    });

    it('writes an error line when the push token request fails, and nothing else happens', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.device.native = true;
      world.analytics.pushToken = new Error('no token');
      await build();
      expect(errors).toHaveBeenCalledTimes(1);
      // Only part of the text is checked, so the line may be reworded as long as it still names
      // the push token.
      expect(String(errors.mock.calls[0]?.[0])).toContain('push token');
      expect(world.connectivity.messages).toEqual([]);
      expect(world.analytics.events).toEqual([]);
    });

    it('registers the link routes only once the platform is ready', async () => {
      // Assigned when the page first asks whether the platform is ready, which the compiler cannot
      // see, hence the exclamation mark. Calling it before the build would fail.
      let ready!: () => void;
      world.device.ready = () => new Promise<void>((resolve) => (ready = resolve));
      await build();
      expect(world.deepLinks.registrations).toHaveLength(0);
      ready();
      await settle();
      expect(world.deepLinks.registrations).toHaveLength(1);
    });
  });

  describe('a finished rewarded video', () => {
    it('logs "ad_watched" once and loads the player once, 1500 ms later, however often the dashboard was entered', async () => {
      vi.useFakeTimers();
      const { page } = await build();
      await answerStart();
      for (let i = 0; i < 3; i++) await page.ionViewWillEnter();
      // Start-up has already reported the player to analytics; emptying the list leaves just what
      // the reload reports.
      world.analytics.userIds.length = 0;

      world.ads.finishVideo();
      expect(world.analytics.events).toEqual([
        { name: 'ad_watched', params: { content_type: 'ad_watched' } },
      ]);
      // Stops one millisecond short of the delay, so that together with the single millisecond
      // below it pins the reload to exactly 1500 ms.
      await vi.advanceTimersByTimeAsync(1499);
      await settle();
      expect(playerRequests()).toBe(0);

      await vi.advanceTimersByTimeAsync(1);
      await settle();
      // Matched directly instead of counted, because the request itself is needed to send the
      // reply.
      const reload = http.match(`${API}/api/player/p1`);
      expect(reload).toHaveLength(1);
      reload[0]?.flush(JSON.stringify({ player: afterReward }));
      await settle();

      expect(page.player().resources).toEqual(afterReward.resources);
      expect(world.analytics.userIds).toEqual(['p1']);
      // The reload goes on to the parties and the country, as every player load does.
      expect(http.match(`${API}/api/party?country=FR`)).toHaveLength(1);
      expect(http.match(`${API}/api/country/FR?withPresident=true`)).toHaveLength(1);
      // Still the one event from the end of the video: the reload logs none of its own.
      expect(world.analytics.events).toHaveLength(1);
    });

    it('runs one reload per video when two finish less than 1500 ms apart', async () => {
      vi.useFakeTimers();
      await build();
      await answerStart();
      world.ads.finishVideo();
      // The videos end at 0 and 700, so their reloads are due at 1500 and 2200. A timer restarted
      // by the second video would show nothing at 1500, and one that ignored it would show nothing
      // at 2200.
      await vi.advanceTimersByTimeAsync(700);
      world.ads.finishVideo();
      await vi.advanceTimersByTimeAsync(800);
      await settle();
      expect(playerRequests()).toBe(1);
      await vi.advanceTimersByTimeAsync(700);
      await settle();
      expect(playerRequests()).toBe(1);
      expect(world.analytics.events.map((event) => event.name)).toEqual([
        'ad_watched',
        'ad_watched',
      ]);
    });

    it('removes the stored player when the reload fails, after "ad_watched" was logged', async () => {
      vi.useFakeTimers();
      await build();
      await answerStart();
      world.ads.finishVideo();
      await vi.advanceTimersByTimeAsync(1500);
      await settle();
      // A refused reload after a video costs the stored player, but the event was logged when the
      // video ended and stays.
      http
        .expectOne(`${API}/api/player/p1`)
        .flush('{"error":"gone"}', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(await world.store.get(StoreKeys.player)).toBeNull();
      expect(world.analytics.events.map((event) => event.name)).toEqual(['ad_watched']);
    });
  });

  it('asks the ad network for a video on the ad card and reports nothing of its own', async () => {
    const { page } = await build();
    page.showAdForReward();
    await settle();
    // Looks at the last call because the set-up calls come before it. The video has not finished
    // here, so no event is due yet.
    expect(world.ads.calls.at(-1)).toBe('show');
    expect(world.analytics.events).toEqual([]);
    expect(world.overlays.alerts).toEqual([]);
  });

  it('shows the plain message box each time the connection is lost', async () => {
    await build();
    world.connectivity.disconnect();
    // A second loss without a reconnection in between still brings a second message.
    world.connectivity.disconnect();
    expect(world.connectivity.messages).toEqual([DISCONNECTED_MESSAGE, DISCONNECTED_MESSAGE]);
    // Spells the text out, since comparing the constant with itself above would pass whatever it
    // said.
    expect(DISCONNECTED_MESSAGE).toBe(
      'Network disconnected, Vorelis cannot work without internet !',
    );
  });

  describe('incoming links', () => {
    // A full address and a bare path both match, with or without a closing slash. The country code
    // keeps the case it came in, and the name segment is matched but not passed on to the sheet.
    it.each([
      [
        'https://play.vorelis.app/player/abc123/Ana%20Maria',
        'Usermodal',
        { player_id: 'abc123' },
        { name: 'see_player', params: { item_id: 'abc123' } },
      ],
      [
        '/country/it/Italia',
        'Countrymodal',
        { code: 'it' },
        { name: 'see_country', params: { item_id: 'it' } },
      ],
      [
        '/country/IT/Italia/',
        'Countrymodal',
        { code: 'IT' },
        { name: 'see_country', params: { item_id: 'IT' } },
      ],
    ])('%s opens its sheet with its event', async (link, screen, params, event) => {
      await build();
      world.deepLinks.open(link);
      await settle();
      // Compares the whole list, so a link that opened its sheet twice would fail.
      expect(world.navigator.calls).toEqual([{ kind: 'openModal', screen, params }]);
      expect(world.analytics.events).toEqual([event]);
    });

    it('logs a link that matches no route and opens nothing', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await build();
      world.deepLinks.open('/leaderboard/FR');
      await settle();
      expect(world.navigator.calls).toEqual([]);
      expect(world.analytics.events).toEqual([]);
      // Searches all debug lines for the path, so other debug output does not disturb the check.
      expect(debug.mock.calls.some((call) => String(call[0]).includes('/leaderboard/FR'))).toBe(
        true,
      );
    });
  });

  describe('a discarded dashboard', () => {
    it('reacts to nothing any more, and its pending reload is dropped', async () => {
      vi.useFakeTimers();
      const { discard } = await build();
      await answerStart();
      world.ads.finishVideo();
      // Discarded while the reload is still waiting out its 1500 ms, the moment at which a
      // forgotten timer would send a request later.
      discard();

      expect(world.ads.finishedListeners).toBe(0);
      expect(world.connectivity.disconnectListeners).toBe(0);
      expect(world.deepLinks.activeRegistrations).toBe(0);
      world.ads.finishVideo();
      world.connectivity.disconnect();
      world.deepLinks.open('/player/abc123/Ana');
      // Twice the reload delay, long enough for both the pending reload and one from the second
      // video to have shown up.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();

      expect(playerRequests()).toBe(0);
      expect(world.connectivity.messages).toEqual([]);
      expect(world.navigator.calls).toEqual([]);
      // The single event belongs to the video that ended before the discard.
      expect(world.analytics.events.map((event) => event.name)).toEqual(['ad_watched']);
    });

    it('leaves only the new dashboard to warn once after a new log-in', async () => {
      const first = await build();
      first.discard();
      await build();
      // If the first dashboard were still listening, this one loss would give two messages.
      world.connectivity.disconnect();
      expect(world.connectivity.messages).toEqual([DISCONNECTED_MESSAGE]);
    });

    it('registers no routes when discarded before the platform was ready', async () => {
      let ready!: () => void;
      world.device.ready = () => new Promise<void>((resolve) => (ready = resolve));
      const { discard } = await build();
      discard();
      // The page is already gone when the platform reports ready, so the waiting set-up has to
      // notice that before it registers; otherwise a discarded page would go on opening links.
      ready();
      await settle();
      expect(world.deepLinks.registrations).toHaveLength(0);
    });
  });
});

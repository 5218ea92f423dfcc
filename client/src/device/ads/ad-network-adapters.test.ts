/*
 * Exercises two ad networks used in the same way: initialise, name the player, play a video, and
 * notify listeners once it has earned its reward. The first runs against a fake plugin that
 * records its calls and keeps the listeners it is given, so a test can raise the reward event by
 * hand. The second draws its video into the document and asks the server for the credit, so its
 * tests combine fake timers for the countdown, the real event loop for lazily loaded code, and a
 * mocked HTTP backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { RewardAdPluginEvents } from '@capacitor-community/admob/dist/esm/reward/reward-ad-plugin-events.enum';
import { ConfigProvider } from '../../providers/config/config.provider';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { asPlugin } from '../../testing/fake-plugin';
import { setUpTestBed } from '../../testing/test-bed';
import { AdmobAdNetwork } from './admob-ad-network';
import { DEVELOPMENT_AD_SECONDS, DevelopmentAdNetwork } from './development-ad-network';

describe('AdmobAdNetwork', () => {
  let calls: unknown[];
  let rewarded: (() => void)[];
  // The methods read `calls` and `rewarded` when invoked, so this one object keeps working after
  // `beforeEach` replaces both arrays.
  const plugin = asPlugin<AdMobPlugin>({
    initialize: async () => void calls.push('initialize'),
    addListener: async (name: string, listener: () => void) => {
      calls.push(`listen ${name}`);
      rewarded.push(listener);
      return { remove: async () => undefined };
    },
    prepareRewardVideoAd: async (options: unknown) => void calls.push(['prepare', options]),
    showRewardVideoAd: async () => void calls.push('show'),
  });
  const network = () => new AdmobAdNetwork(async () => ({ AdMob: plugin, RewardAdPluginEvents }));

  beforeEach(() => {
    calls = [];
    rewarded = [];
  });

  it('loads each video with server-side verification naming the player, then shows it', async () => {
    const ads = network();
    await ads.initialise('ca-app-pub-1/2');
    await ads.setUserId('p1');
    await ads.showRewardedVideo();
    // The order counts: the video is prepared before it is shown. `setUserId` makes no plugin call
    // of its own; the id surfaces in the options of `prepare`.
    expect(calls).toEqual([
      'initialize',
      ['prepare', { adId: 'ca-app-pub-1/2', ssv: { userId: 'p1' } }],
      'show',
    ]);
  });

  it('fires the finished notification on the reward event, with one plugin listener however often enabled', async () => {
    const ads = network();
    await ads.enableRewardedCallbacks(true);
    await ads.enableRewardedCallbacks(true);
    let finished = 0;
    // `end` unsubscribes the listener, so the second reward event below must not be counted and
    // `finished` stays at 1.
    const end = ads.onRewardedVideoFinished(() => (finished += 1));
    expect(calls).toEqual([`listen ${RewardAdPluginEvents.Rewarded}`]);
    rewarded[0]?.();
    end();
    rewarded[0]?.();
    expect(finished).toBe(1);
  });

  it('shows nothing before it is initialised', async () => {
    await network().showRewardedVideo();
    expect(calls).toEqual([]);
  });
});

/** One turn of the real event loop, which fake timers leave alone. */
const realTurn = (globalThis as unknown as { setImmediate: (run: () => void) => void })
  .setImmediate;

describe('DevelopmentAdNetwork', () => {
  const API = 'https://game.test';
  let http: HttpTestingController;
  let ads: DevelopmentAdNetwork;
  let finished: number;

  beforeEach(async () => {
    // setImmediate stays real: loading the video's screen takes turns of the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const world = setUpTestBed([
      { provide: ConfigProvider, useValue: { apiUrl: API } },
      DevelopmentAdNetwork,
    ]);
    // The credit request is later expected to carry this token in its Authorization header.
    void world.store.set(StoreKeys.accessToken, 'tok');
    http = TestBed.inject(HttpTestingController);
    ads = TestBed.inject(DevelopmentAdNetwork);
    finished = 0;
    ads.onRewardedVideoFinished(() => (finished += 1));
    await ads.initialise();
    await ads.enableRewardedCallbacks(true);
    await ads.setUserId('p1');
  });

  afterEach(() => {
    // A test can end with its video still on screen, as the one-at-a-time test does; left there,
    // it would be found by `screen()` in the next test.
    document.querySelector('.dev-ad')?.remove();
    vi.useRealTimers();
  });

  const screen = () => document.querySelector<HTMLElement>('[role="dialog"].dev-ad');

  /** Lets the real event loop turn until `done` holds: lazily loaded chunks arrive that way. */
  async function until(done: () => boolean): Promise<void> {
    // `performance` is not among the faked timers, so these 3 seconds are real time. When they run
    // out the loop simply ends without throwing, and the caller's own check has to notice.
    const deadline = performance.now() + 3000;
    while (!done() && performance.now() < deadline)
      await new Promise<void>((resolve) => realTurn(resolve));
  }

  /** Starts a video and waits until its screen shows; `shown` completes when the video ends. */
  async function startVideo(): Promise<{ shown: Promise<void> }> {
    // Not awaited, since it settles only when the video ends. It is returned inside an object
    // because an async function adopts a promise it returns directly, and `startVideo` would then
    // not resolve until the video was over.
    const shown = ads.showRewardedVideo();
    await until(() => screen() !== null);
    return { shown };
  }

  it('plays to its end, asks the server to credit the player, then notifies', async () => {
    const { shown } = await startVideo();
    expect(screen()?.textContent).toContain(`Reward in ${DEVELOPMENT_AD_SECONDS} s`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen()?.textContent).toContain(`Reward in ${DEVELOPMENT_AD_SECONDS - 1} s`);

    // One second has already gone by, so this advances exactly the rest of the countdown.
    await vi.advanceTimersByTimeAsync((DEVELOPMENT_AD_SECONDS - 1) * 1000);
    expect(screen()).toBeNull();
    let credit: TestRequest | undefined;
    // `match` takes the requests it returns out of the controller's queue, so `??=` keeps the
    // first one found instead of asking again.
    await until(
      () => (credit ??= http.match(`${API}/api/player/p1/dev-ad-reward`)[0]) !== undefined,
    );
    if (!credit) throw new Error('The reward was never asked for');
    expect(credit.request.method).toBe('POST');
    expect(credit.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(JSON.parse(credit.request.body as string).transactionId).toMatch(/^dev-[0-9a-f]{32}$/);
    // The notification waits for the server: with the request still unanswered nobody has been
    // told, and the count rises only after the flush.
    expect(finished).toBe(0);
    credit.flush('{"credited":true}');
    await shown;
    expect(finished).toBe(1);
  });

  it.each([
    ['the skip control', () => screen()?.querySelector<HTMLButtonElement>('button')?.click()],
    [
      'Escape',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('credits nothing and notifies nobody when skipped with %s', async (_name, skip) => {
    const { shown } = await startVideo();
    await vi.advanceTimersByTimeAsync(2000);
    skip();
    await shown;
    // Moves the clock on after the skip, so that a countdown still running would have time to show
    // itself in the checks below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen()).toBeNull();
    http.expectNone(`${API}/api/player/p1/dev-ad-reward`);
    expect(finished).toBe(0);
  });

  it('plays one video at a time', async () => {
    await startVideo();
    // Nothing advances the clock here, so this call can only complete by returning without waiting
    // for a video to play.
    await ads.showRewardedVideo();
    expect(document.querySelectorAll('.dev-ad')).toHaveLength(1);
  });
});

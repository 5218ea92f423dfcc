import type { FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { asPlugin } from '../../testing/fake-plugin';
import { settle } from '../../testing/test-bed';
import { FirebaseAnalytics } from './firebase-analytics';
import { WebAnalytics } from './web-analytics';

/** The push plugin as far as the adapter uses it: registration hands out tokens on demand. */
class FakePush {
  /**
   * Counts register calls; zero shows that an unconfigured build left the plugin alone.
   */
  registrations = 0;
  /**
   * A set for each event name, because a token request and a refresh subscription can both listen
   * for registration at the same time.
   */
  readonly listeners = new Map<string, Set<(event: never) => void>>();

  module(): { PushNotifications: PushNotificationsPlugin } {
    const plugin = asPlugin<PushNotificationsPlugin>({
      addListener: async (name: string, listener: (event: never) => void) => {
        const set = this.listeners.get(name) ?? new Set();
        set.add(listener);
        this.listeners.set(name, set);
        // Removal has to work as in the plugin: a finished token request that still listened would
        // record the next token as known, and the refresh listener would then pass over it.
        return { remove: async () => void set.delete(listener) };
      },
      // Registering yields no token by itself; the test decides when one arrives, and with which
      // result, by calling emit.
      register: async () => {
        this.registrations += 1;
      },
    });
    return { PushNotifications: plugin };
  }

  /**
   * Delivers synchronously to the current listeners and remembers nothing, so an event emitted
   * before the adapter listens is lost.
   */
  emit(name: 'registration' | 'registrationError', event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  }
}

describe('FirebaseAnalytics', () => {
  let calls: unknown[];
  let push: FakePush;
  const firebase = asPlugin<FirebaseAnalyticsPlugin>({
    // Reads calls when invoked, so the one plugin object keeps working after beforeEach swaps in a
    // new list.
    logEvent: async (options: unknown) => void calls.push(['logEvent', options]),
    setUserId: async (options: unknown) => void calls.push(['setUserId', options]),
  });

  beforeEach(() => {
    calls = [];
    push = new FakePush();
  });

  // Each call builds a new adapter with no known token. The loaders return module objects, as the
  // dynamic imports do.
  const adapter = (configured: boolean) =>
    new FirebaseAnalytics(
      configured,
      async () => ({ FirebaseAnalytics: firebase }),
      async () => push.module(),
    );

  it('hands events and the user id to Firebase', async () => {
    const analytics = adapter(true);
    await analytics.setUserId('p1');
    await analytics.logEvent('see_country', { item_id: 'IT' });
    expect(calls).toEqual([
      ['setUserId', { userId: 'p1' }],
      ['logEvent', { name: 'see_country', params: { item_id: 'IT' } }],
    ]);
  });

  it('calls no plugin without a Firebase configuration, and has no push token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const analytics = adapter(false);
    await analytics.setUserId('p1');
    await analytics.logEvent('ad_watched', { content_type: 'ad_watched' });
    await expect(analytics.getPushToken()).rejects.toThrow(/Firebase/);
    analytics.onTokenRefresh(() => undefined);
    // Gives a wrongly started plugin load time to show itself before the counts are checked.
    await settle();
    expect(calls).toEqual([]);
    expect(push.registrations).toBe(0);
    expect(debug).toHaveBeenCalled();
  });

  it('completes the push token request with the registration token, or fails with its error', async () => {
    const analytics = adapter(true);
    // Left pending on purpose: awaiting it here would hang, since the token comes only with the
    // emit below.
    const token = analytics.getPushToken();
    await settle();
    expect(push.registrations).toBe(1);
    push.emit('registration', { value: 'tok-1' });
    await expect(token).resolves.toBe('tok-1');

    // A second request on the same adapter needs listeners of its own, because the first removed
    // its pair on completion.
    const failed = analytics.getPushToken();
    await settle();
    push.emit('registrationError', { error: 'no service' });
    await expect(failed).rejects.toThrow('no service');
  });

  it('reports a token refresh only for a token other than the one already known', async () => {
    const analytics = adapter(true);
    const refreshed: string[] = [];
    const token = analytics.getPushToken();
    // Both listeners hear tok-1, but the request's was attached first and has already recorded the
    // token, so no refresh is reported. The first tok-2 differs and is reported; the second equals
    // the recorded one and is dropped.
    analytics.onTokenRefresh((value) => refreshed.push(value));
    await settle();
    push.emit('registration', { value: 'tok-1' });
    await token;
    push.emit('registration', { value: 'tok-2' });
    push.emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
  });
});

describe('WebAnalytics', () => {
  it('writes events to the debug console without a measurement endpoint', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await new WebAnalytics(null).logEvent('see_player', { item_id: 'p2' });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('see_player'), { item_id: 'p2' });
  });

  it('sends each event with the user id as a beacon to the measurement endpoint', async () => {
    const sent: { url: string; body: string }[] = [];
    // The blob's text is read asynchronously, so sent fills only after logEvent has returned,
    // hence the settle before the check. Returning true tells the adapter the beacon was queued.
    const sendBeacon = vi.fn((url: string, body: Blob) => {
      void body.text().then((text) => sent.push({ url, body: text }));
      return true;
    });
    Object.defineProperty(navigator, 'sendBeacon', { value: sendBeacon, configurable: true });
    const analytics = new WebAnalytics('/collect');
    await analytics.setUserId('p1');
    await analytics.logEvent('do_action', { content_type: 'action_done', item_id: 'RALLY' });
    await settle();
    // The body is compared as JSON text, so the order of the keys counts as well as their values.
    expect(sent).toEqual([
      {
        url: '/collect',
        body: JSON.stringify({
          name: 'do_action',
          params: { content_type: 'action_done', item_id: 'RALLY' },
          user_id: 'p1',
        }),
      },
    ]);
  });

  it('has no push token in a browser', async () => {
    await expect(new WebAnalytics(null).getPushToken()).rejects.toThrow();
  });
});

/*
 * Checks how both connectivity adapters report a lost connection. The Capacitor tests capture the
 * adapter's status listener from a fake plugin and feed it connection types by hand, while the web
 * tests dispatch window events and fake the browser's onLine flag. Both cover an offline start and
 * an unsubscription that comes before the start-up check has run.
 */
import type { DialogPlugin } from '@capacitor/dialog';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { asPlugin } from '../../testing/fake-plugin';
import { settle } from '../../testing/test-bed';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { WebConnectivity } from './web-connectivity';

describe('CapacitorConnectivity', () => {
  // The adapter's listener while it is attached; removal sets it back to null, so a later change
  // reaches nobody.
  let change: ((status: ConnectionStatus) => void) | null;
  let removed: number;
  // The connection type getStatus answers with, for the adapter's check after it has subscribed.
  let atStart: ConnectionStatus['connectionType'];
  const network = asPlugin<NetworkPlugin>({
    getStatus: async () => status(atStart),
    addListener: async (_name: string, listener: (status: ConnectionStatus) => void) => {
      change = listener;
      return {
        remove: async () => {
          removed += 1;
          change = null;
        },
      };
    },
  });
  const alerts: unknown[] = [];
  const dialog = asPlugin<DialogPlugin>({
    alert: async (options: unknown) => void alerts.push(options),
  });
  const connectivity = () =>
    new CapacitorConnectivity(
      async () => ({ Network: network }),
      async () => ({ Dialog: dialog }),
    );
  // Only none counts as disconnected, so wifi to cellular is a change but not a loss.
  const status = (connectionType: ConnectionStatus['connectionType']): ConnectionStatus => ({
    connected: connectionType !== 'none',
    connectionType,
  });

  beforeEach(() => {
    change = null;
    removed = 0;
    atStart = 'wifi';
    alerts.length = 0;
  });

  it.each([
    ['online', 'wifi', 0],
    ['offline', 'none', 1],
  ] as const)(
    'started %s, fires at once when there is no connection, then on each loss',
    async (_case, start, atOnce) => {
      atStart = start;
      let losses = 0;
      connectivity().onDisconnect(() => (losses += 1));
      await settle();
      expect(losses).toBe(atOnce);
      // Two losses: cellular to none, then cellular to none at the end. The repeated none adds
      // nothing. Started offline, the total is 1 + 2 = 3.
      for (const type of ['cellular', 'none', 'none', 'wifi', 'cellular', 'none'] as const)
        change?.(status(type));
      expect(losses).toBe(atOnce + 2);
    },
  );

  it('stops listening when unsubscribed, even before the plugin has loaded', async () => {
    let losses = 0;
    // The trailing call unsubscribes at once, before any handle exists, so the adapter has to
    // remove the listener when the handle arrives; removed being 1 proves it.
    connectivity().onDisconnect(() => (losses += 1))();
    await settle();
    change?.(status('none'));
    expect(losses).toBe(0);
    expect(removed).toBe(1);
  });

  it('shows the text in the plain message box', async () => {
    await connectivity().showMessage('Gone');
    expect(alerts).toEqual([{ message: 'Gone' }]);
  });
});

describe('WebConnectivity', () => {
  // Undoes the onLine spy and the fake timers, which would otherwise leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fires on the browser going offline until unsubscribed', () => {
    let losses = 0;
    const end = new WebConnectivity().onDisconnect(() => (losses += 1));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    end();
    window.dispatchEvent(new Event('offline'));
    expect(losses).toBe(1);
  });

  it.each([
    ['offline', false, 1],
    ['online', true, 0],
  ])(
    'started %s, fires once the caller has set up when there is no connection',
    (_c, onLine, expected) => {
      // Installed before subscribing, so the start-up check waits for runAllTimers and the zero
      // just after subscribing can be observed.
      vi.useFakeTimers();
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
      let losses = 0;
      const end = new WebConnectivity().onDisconnect(() => (losses += 1));
      expect(losses).toBe(0);
      vi.runAllTimers();
      expect(losses).toBe(expected);
      end();
    },
  );

  it('says nothing of an offline start once unsubscribed', () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let losses = 0;
    // Unsubscribes while the start-up check is still waiting on its timer.
    new WebConnectivity().onDisconnect(() => (losses += 1))();
    vi.runAllTimers();
    expect(losses).toBe(0);
  });
});

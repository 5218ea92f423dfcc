import type { DialogPlugin } from '@capacitor/dialog';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { asPlugin } from '../../testing/fake-plugin';
import { settle } from '../../testing/test-bed';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { WebConnectivity } from './web-connectivity';

describe('CapacitorConnectivity', () => {
  let change: ((status: ConnectionStatus) => void) | null;
  let removed: number;
  const network = asPlugin<NetworkPlugin>({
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
  const status = (connectionType: ConnectionStatus['connectionType']): ConnectionStatus => ({
    connected: connectionType !== 'none',
    connectionType,
  });

  beforeEach(() => {
    change = null;
    removed = 0;
    alerts.length = 0;
  });

  it('fires on each loss of the connection and on nothing else', async () => {
    let losses = 0;
    connectivity().onDisconnect(() => (losses += 1));
    await settle();
    for (const type of ['cellular', 'none', 'none', 'wifi', 'cellular', 'none'] as const)
      change?.(status(type));
    expect(losses).toBe(2);
  });

  it('stops listening when unsubscribed, even before the plugin has loaded', async () => {
    let losses = 0;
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
  it('fires on the browser going offline until unsubscribed', () => {
    let losses = 0;
    const end = new WebConnectivity().onDisconnect(() => (losses += 1));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    end();
    window.dispatchEvent(new Event('offline'));
    expect(losses).toBe(1);
  });
});

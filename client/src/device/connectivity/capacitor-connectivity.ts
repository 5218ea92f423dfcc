import type { PluginListenerHandle } from '@capacitor/core';
import type { DialogPlugin } from '@capacitor/dialog';
import type { NetworkPlugin } from '@capacitor/network';
import { logger } from '../../logger/logger';
import type { Unsubscribe } from '../subscription';
import { Connectivity } from './connectivity';

/** The installed app: the Network plugin's status changes and the Dialog plugin's alert. */
export class CapacitorConnectivity extends Connectivity {
  constructor(
    // The modules, never the plugins: a plugin answers every name, `then` included, so a promise
    // cannot resolve to one.
    private readonly loadNetwork: () => Promise<{ readonly Network: NetworkPlugin }> = () =>
      import('@capacitor/network'),
    private readonly loadDialog: () => Promise<{ readonly Dialog: DialogPlugin }> = () =>
      import('@capacitor/dialog'),
  ) {
    super();
  }

  onDisconnect(listener: () => void): Unsubscribe {
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    // The plugin reports every change of connection type; only the step to none is a loss.
    let connected = true;
    void this.loadNetwork()
      .then(async ({ Network: network }) => {
        const added = await network.addListener('networkStatusChange', (status) => {
          const lost = connected && !status.connected;
          connected = status.connected;
          if (lost && !ended) listener();
        });
        handle = added;
        if (ended) {
          await added.remove();
          return;
        }
        // An app opened offline: no change will come to report it.
        const status = await network.getStatus();
        if (connected && !status.connected && !ended) {
          connected = false;
          listener();
        }
      })
      .catch(() => logger.error('The network status cannot be followed'));
    return () => {
      ended = true;
      void handle?.remove();
    };
  }

  async showMessage(text: string): Promise<void> {
    const { Dialog } = await this.loadDialog();
    await Dialog.alert({ message: text });
  }
}

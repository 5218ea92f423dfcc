import type { Unsubscribe } from '../subscription';

/** The phone's network-status notifier and its plain message box. */
export abstract class Connectivity {
  /** Fires each time the connection is lost; nothing fires when it comes back. */
  abstract onDisconnect(listener: () => void): Unsubscribe;
  /** Shows `text` with one confirming button, blocking the screen until it is closed. */
  abstract showMessage(text: string): Promise<void>;
}

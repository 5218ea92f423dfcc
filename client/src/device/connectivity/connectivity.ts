import type { Unsubscribe } from '../subscription';

/** The phone's network-status notifier and its plain message box. */
export abstract class Connectivity {
  /**
   * Fires when listening starts without a connection (the app was opened offline), then each
   * time the connection is lost; nothing fires when it comes back.
   */
  abstract onDisconnect(listener: () => void): Unsubscribe;
  /** Shows `text` with one confirming button, blocking the screen until it is closed. */
  abstract showMessage(text: string): Promise<void>;
}

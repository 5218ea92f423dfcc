/*
 * Listeners given to onDisconnect stay in a set until their returned function is called, and
 * disconnect runs those still there.
 */
import { Connectivity } from '../device/connectivity/connectivity';
import type { Unsubscribe } from '../device/subscription';

/** Loses the connection on demand and records the message boxes shown. */
export class FakeConnectivity extends Connectivity {
  readonly messages: string[] = [];
  private readonly listeners = new Set<() => void>();

  get disconnectListeners(): number {
    return this.listeners.size;
  }

  onDisconnect(listener: () => void): Unsubscribe {
    // Wrapped so that a function registered twice counts, and is removed, as two separate entries.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  async showMessage(text: string): Promise<void> {
    this.messages.push(text);
  }

  disconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

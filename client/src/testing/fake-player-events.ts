import { PlayerEvents } from '../device/player-events/player-events';
import type { PlayerEventHandlers } from '../device/player-events/player-events';
import type { Unsubscribe } from '../device/subscription';

/** Records which players are followed, and opens their streams and reports changes on demand. */
export class FakePlayerEvents extends PlayerEvents {
  /** Every player id followed, in order, ended or not. */
  readonly followed: string[] = [];
  private readonly active = new Set<PlayerEventHandlers>();

  get openFollows(): number {
    return this.active.size;
  }

  follow(playerId: string, handlers: PlayerEventHandlers): Unsubscribe {
    const own = { ...handlers };
    this.followed.push(playerId);
    this.active.add(own);
    return () => this.active.delete(own);
  }

  /** The stream opens, or opens again after a loss or a return from the background. */
  open(): void {
    for (const handlers of [...this.active]) handlers.opened();
  }

  /** The server says the player changed. */
  change(): void {
    for (const handlers of [...this.active]) handlers.changed();
  }
}

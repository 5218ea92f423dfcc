import type { Unsubscribe } from '../subscription';

/** What a player's event stream reports to the one following it. */
export interface PlayerEventHandlers {
  /**
   * The stream is open: every change from now on is heard. Fires again after each reconnection
   * (a lost connection, a return from the background), when changes made meanwhile went unheard.
   */
  readonly opened: () => void;
  /** The player's record changed on the Game server other than by the player's own move. */
  readonly changed: () => void;
}

/**
 * The Game server's word that the signed-in player changed. The stream is held open only while
 * the app is in the foreground, and reconnects by itself after a loss; when the server refuses
 * it (a bad token), it stays closed and nothing is reported.
 */
export abstract class PlayerEvents {
  abstract follow(playerId: string, handlers: PlayerEventHandlers): Unsubscribe;
}

import type { Unsubscribe } from '../subscription';

/**
 * The rewarded-video ad network. Rewarded video is the only kind of ad the app asks for. The
 * reward itself is the Game server's business: the network tells it, by the user id, who watched.
 */
export abstract class AdNetwork {
  /** Sets the network up with the application key of the build. */
  abstract initialise(appKey: string): Promise<void>;
  /** Whether the finished notification fires at all. */
  abstract enableRewardedCallbacks(enabled: boolean): Promise<void>;
  /** Fires each time a rewarded video has been watched to its end. */
  abstract onRewardedVideoFinished(listener: () => void): Unsubscribe;
  /** Shows a rewarded video when one can be had; the network shows it by itself. */
  abstract showRewardedVideo(): Promise<void>;
  /** The player whose videos are watched, once told; the network names them to the Game server. */
  protected userId: string | null = null;

  /** Tells the network whose videos are watched, so the Game server can grant the reward. */
  async setUserId(playerId: string): Promise<void> {
    this.userId = playerId;
  }
}

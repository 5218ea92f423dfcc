import { AdNetwork } from '../device/ads/ad-network';
import { Listeners, type Unsubscribe } from '../device/subscription';

/** Records what the app asks of the ad network, and plays videos to their end on demand. */
export class FakeAdNetwork extends AdNetwork {
  /** Every call but the user id, in order: "initialise KEY", "callbacks true", "show". */
  readonly calls: string[] = [];
  readonly userIds: string[] = [];
  private readonly listeners = new Listeners();

  get finishedListeners(): number {
    return this.listeners.size;
  }

  async initialise(appKey: string): Promise<void> {
    this.calls.push(`initialise ${appKey}`);
  }

  async enableRewardedCallbacks(enabled: boolean): Promise<void> {
    this.calls.push(`callbacks ${enabled}`);
  }

  onRewardedVideoFinished(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async showRewardedVideo(): Promise<void> {
    this.calls.push('show');
  }

  override async setUserId(playerId: string): Promise<void> {
    this.userIds.push(playerId);
  }

  /** A video watched to its end: the finished notification fires. */
  finishVideo(): void {
    this.listeners.tell();
  }
}

import type { AdMobPlugin, RewardAdPluginEvents } from '@capacitor-community/admob';
import { logger } from '../../logger/logger';
import { Listeners, type Unsubscribe } from '../subscription';
import { AdNetwork } from './ad-network';

/** The part of the plugin's module that the adapter uses. */
interface AdmobModule {
  readonly AdMob: AdMobPlugin;
  readonly RewardAdPluginEvents: typeof RewardAdPluginEvents;
}

/**
 * The installed app: AdMob rewarded videos. The key is the rewarded ad unit; the AdMob
 * application id sits in the native projects' settings. Each video is loaded with server-side
 * verification carrying the player's id as its user id, so AdMob's callback to the Game server
 * names who watched; the Game server grants the reward, never the app.
 */
export class AdmobAdNetwork extends AdNetwork {
  constructor(
    private readonly admob: () => Promise<AdmobModule> = () => import('@capacitor-community/admob'),
  ) {
    super();
  }

  private readonly listeners = new Listeners();
  private adUnit: string | null = null;
  private callbacks: Promise<void> | null = null;

  async initialise(appKey: string): Promise<void> {
    const { AdMob } = await this.admob();
    await AdMob.initialize();
    this.adUnit = appKey;
  }

  /** Listens to AdMob's reward event once for the app's whole run. */
  async enableRewardedCallbacks(enabled: boolean): Promise<void> {
    if (!enabled) return;
    this.callbacks ??= this.admob().then(async ({ AdMob, RewardAdPluginEvents }) => {
      await AdMob.addListener(RewardAdPluginEvents.Rewarded, () => {
        this.listeners.tell();
      });
    });
    await this.callbacks;
  }

  onRewardedVideoFinished(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async showRewardedVideo(): Promise<void> {
    if (this.adUnit === null) {
      logger.debug('The ad network is not initialised yet');
      return;
    }
    try {
      const { AdMob } = await this.admob();
      await AdMob.prepareRewardVideoAd({
        adId: this.adUnit,
        ...(this.userId === null ? {} : { ssv: { userId: this.userId } }),
      });
      await AdMob.showRewardVideoAd();
    } catch {
      // No video to be had, or the player left it: only a finished video has an effect.
      logger.debug('No rewarded video was shown to its end');
    }
  }
}

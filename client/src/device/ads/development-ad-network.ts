import { Injectable, Injector, inject } from '@angular/core';
import { logger } from '../../logger/logger';
import { Listeners, type Unsubscribe } from '../subscription';
import { AdNetwork } from './ad-network';

/** How long the development "video" runs before it counts as watched. */
export const DEVELOPMENT_AD_SECONDS = 5;

/** Random and unguessable, as a network's transaction ids are. */
function newTransactionId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return `dev-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The browser's development ad network, for development and demo builds: a stand-in video with a
 * countdown and a skip control. Watched to its end, it asks the Game server's development
 * endpoint to credit the player named by the user id, as a real network's server callback would,
 * then fires the finished notification. A skipped video credits nothing and notifies nobody.
 */
@Injectable()
export class DevelopmentAdNetwork extends AdNetwork {
  private readonly injector = inject(Injector);
  private readonly listeners = new Listeners();
  private initialised = false;
  private callbacks = false;
  private playing = false;

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  async enableRewardedCallbacks(enabled: boolean): Promise<void> {
    this.callbacks = enabled;
  }

  onRewardedVideoFinished(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async showRewardedVideo(): Promise<void> {
    if (!this.initialised || this.playing) {
      logger.debug('No rewarded video can be shown now');
      return;
    }
    this.playing = true;
    try {
      const { playDevelopmentAd } = await import('./development-ad-screen');
      if ((await playDevelopmentAd(DEVELOPMENT_AD_SECONDS)) !== 'finished') return;
      if (this.userId === null) logger.debug('A rewarded video was watched by no known player');
      else {
        // Loaded with the first video, like the screen: start-up needs neither.
        const { GameRequests } = await import('../../protocol/game-requests');
        const reply = await this.injector
          .get(GameRequests)
          .creditDevelopmentAdReward(this.userId, newTransactionId());
        if (!reply.ok) logger.debug('The development reward was refused');
      }
      if (this.callbacks) this.listeners.tell();
    } finally {
      this.playing = false;
    }
  }
}

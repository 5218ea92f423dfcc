import { Injectable } from '@angular/core';
import { logger } from '../../logger/logger';
import type { Unsubscribe } from '../subscription';
import { AdNetwork } from './ad-network';

/** A production web build has no ad network: no video is ever shown, so none ever finishes. */
@Injectable()
export class WebAdNetwork extends AdNetwork {
  async initialise(): Promise<void> {
    // Nothing to set up.
  }

  async enableRewardedCallbacks(): Promise<void> {
    // No video ever finishes.
  }

  onRewardedVideoFinished(): Unsubscribe {
    return () => undefined;
  }

  async showRewardedVideo(): Promise<void> {
    logger.debug('This build shows no rewarded videos');
  }
}

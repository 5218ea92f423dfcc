import { Injectable } from '@angular/core';
import { AdNetwork } from './ad-network';

/** Browsers get no rewarded videos, so there is nobody to tell. */
@Injectable()
export class WebAdNetwork extends AdNetwork {
  setUserId(): Promise<void> {
    return Promise.resolve();
  }
}

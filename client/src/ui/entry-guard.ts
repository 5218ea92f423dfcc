import { Injectable, inject } from '@angular/core';
import type { Player } from '../protocol/records';
import { LocalStore } from '../providers/local-store/local-store';
import { StoreKeys } from '../providers/local-store/store-keys';
import { Navigator } from './navigator';

/** The check every screen that needs a session makes on entry. */
@Injectable({ providedIn: 'root' })
export class EntryGuard {
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  /**
   * The log-in screen on its way in. A screen checks more than once as it opens (a sheet on
   * creation and as it shows): checks made meanwhile wait for this one rather than push another.
   */
  private loginOnItsWay: Promise<void> | null = null;

  /** The stored player; without one, pushes the log-in screen and gives null. */
  async requirePlayer(): Promise<Player | null> {
    const player = await this.store.get<Player>(StoreKeys.player);
    if (player) return player;
    this.loginOnItsWay ??= this.navigator.push('LoginPage').finally(() => {
      this.loginOnItsWay = null;
    });
    await this.loginOnItsWay;
    return null;
  }
}

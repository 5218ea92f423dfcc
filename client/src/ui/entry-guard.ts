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

  /** The stored player; without one, pushes the log-in screen and gives null. */
  async requirePlayer(): Promise<Player | null> {
    const player = await this.store.get<Player>(StoreKeys.player);
    if (player) return player;
    await this.navigator.push('LoginPage');
    return null;
  }
}

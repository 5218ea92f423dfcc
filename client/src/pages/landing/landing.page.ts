import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import type { Player } from '../../protocol/records';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { Navigator } from '../../ui/navigator';
import { DashboardHeadStart } from '../home/dashboard-head-start';

/** The first screen: decides at once between the dashboard and the welcome screen. */
@Component({
  selector: 'page-landing',
  templateUrl: 'landing.page.html',
  styleUrl: 'landing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LandingPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly headStart = inject(DashboardHeadStart);

  ngOnInit(): void {
    void this.decideRoot();
  }

  /**
   * Nothing is asked of the Game server: a stored session opens the dashboard unconfirmed. The
   * dashboard's loads leave with the decision, beside its scripts rather than after them.
   */
  async decideRoot(): Promise<void> {
    const token = await this.store.get<unknown>(StoreKeys.accessToken);
    const player =
      typeof token === 'string' && token !== ''
        ? await this.store.get<Player>(StoreKeys.player)
        : null;
    if (player !== null) {
      this.headStart.begin(player);
      await this.navigator.setRoot('HomePage');
    } else {
      await this.navigator.setRoot('Splash');
    }
  }
}

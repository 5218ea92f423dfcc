import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { Navigator } from '../../ui/navigator';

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

  ngOnInit(): void {
    void this.decideRoot();
  }

  /** Nothing is asked of the Game server: a stored session opens the dashboard unconfirmed. */
  async decideRoot(): Promise<void> {
    const token = await this.store.get<unknown>(StoreKeys.accessToken);
    const signedIn =
      typeof token === 'string' &&
      token !== '' &&
      (await this.store.get(StoreKeys.player)) !== null;
    if (signedIn) {
      await this.navigator.setRoot('HomePage');
    } else {
      await this.navigator.setRoot('Splash');
    }
  }
}

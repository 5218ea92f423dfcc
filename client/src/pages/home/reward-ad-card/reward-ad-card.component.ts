import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ResourcesListComponent } from '../../../components/resources-list/resources-list.component';
import { AdCardKeys } from '../../../i18n/text-keys';
import type { Resources } from '../../../protocol/records';

/**
 * The rewarded-video card: what a video brings and the button that asks for one. It only shows
 * and reports the tap; the host asks the ad network.
 */
@Component({
  selector: 'app-reward-ad-card',
  templateUrl: 'reward-ad-card.component.html',
  styleUrl: 'reward-ad-card.component.scss',
  imports: [TranslatePipe, ResourcesListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardAdCardComponent {
  /** What a video brings, as shown; the Game server grants it. */
  readonly reward = input.required<Resources>();
  /** The player asked for a video. */
  readonly watch = output<void>();

  protected readonly keys = AdCardKeys;
}

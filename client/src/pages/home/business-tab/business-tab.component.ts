import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Resources } from '../../../protocol/records';
import { RewardAdCardComponent } from '../reward-ad-card/reward-ad-card.component';

/** The business tab: the rewarded-video card, the same one the actions tab shows. */
@Component({
  selector: 'app-business-tab',
  template: `<app-reward-ad-card [reward]="reward()" (watch)="watch.emit()" />`,
  imports: [RewardAdCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; }',
})
export class BusinessTabComponent {
  /** What a video brings, as shown. */
  readonly reward = input.required<Resources>();
  /** The player asked for a video. */
  readonly watch = output<void>();
}

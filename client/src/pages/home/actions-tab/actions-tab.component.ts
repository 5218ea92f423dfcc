import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { isAdCard } from '../../../protocol/records';
import type { ActionListEntry, AdCard, Resources } from '../../../protocol/records';
import { drawnInSteps } from '../../../ui/drawn-in-steps';
import type { DashboardPlayer } from '../dashboard-player';
import { actState } from '../moves';
import type { ActState } from '../moves';
import { RewardAdCardComponent } from '../reward-ad-card/reward-ad-card.component';
import { ActionCardComponent } from './action-card/action-card.component';

/** The actions tab: a card per action, the rewarded-video card among them. */
@Component({
  selector: 'app-actions-tab',
  templateUrl: 'actions-tab.component.html',
  imports: [ActionCardComponent, RewardAdCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionsTabComponent {
  /** The prepared list; absent while it loads or when its load failed. */
  readonly actions = input<readonly ActionListEntry[] | undefined>();
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);
  readonly buttonActed = input('');
  readonly buttonSuccess = input('');
  readonly buttonFail = input('');
  readonly rewardVideoAd = input.required<Resources>();

  /** The act button of this action was tapped. */
  readonly act = output<string>();
  readonly honestyAdded = output<number>();
  /** The ad card's button was tapped. */
  readonly watchAd = output<void>();

  protected readonly isAdCard = isAdCard;

  /** The entries a phone's first screen shows most of: their cards are never skipped as unseen. */
  protected readonly firstScreen = 2;
  // The first card in the first frame, whose act button is the dashboard's main control; then one
  // more per task. A second card in that frame (the ad card, second in most lists) made a slow
  // phone's dashboard usable about a tenth later.
  private readonly drawn = drawnInSteps(
    computed(() => this.actions()?.length ?? 0),
    1,
    1,
  );
  protected readonly shown = computed(() => this.actions()?.slice(0, this.drawn()) ?? []);

  /** Actions by code; the ad card, which has none, by itself. */
  protected entryKey(entry: ActionListEntry): string | AdCard {
    return isAdCard(entry) ? entry : entry.code;
  }

  protected stateOf(code: string): ActState {
    return actState(code, this.buttonActed(), this.buttonSuccess(), this.buttonFail());
  }
}

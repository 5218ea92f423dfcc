import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DifficultyBadgeComponent } from '../../../../components/difficulty-badge/difficulty-badge.component';
import { RESOURCE_ICONS } from '../../../../components/resource-icons';
import { ResourcesCostComponent } from '../../../../components/resources-cost/resources-cost.component';
import { injectOwnTexts } from '../../../../i18n/own-texts';
import { ActionsTabKeys, descKey, nameKey } from '../../../../i18n/text-keys';
import { canPerform, hasEquipment } from '../../../../protocol/records';
import type { PreparedAction, ResourceKey } from '../../../../protocol/records';
import type { DashboardPlayer } from '../../dashboard-player';
import type { ActState } from '../../moves';

/** Beyond this many "+" marks a reward reads no better, and a wild value must not flood the card. */
const MAX_PLUS_MARKS = 10;

interface RewardMark {
  readonly key: string;
  readonly icon: string | null;
  readonly label: string;
  readonly plus: string;
}

interface Requirement {
  readonly number: number;
  readonly nameKey: string;
  readonly met: boolean;
}

/** One action: what it brings, costs and needs, and the button that performs it. */
@Component({
  selector: 'app-action-card',
  templateUrl: 'action-card.component.html',
  styleUrl: 'action-card.component.scss',
  imports: [TranslatePipe, DifficultyBadgeComponent, ResourcesCostComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionCardComponent {
  readonly action = input.required<PreparedAction>();
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);
  readonly state = input<ActState>('idle');

  /** The act button was tapped. */
  readonly act = output<void>();
  /** A new honesty dose, from the price's honesty button. */
  readonly honestyAdded = output<number>();

  protected readonly keys = ActionsTabKeys;
  protected readonly texts = injectOwnTexts();
  protected readonly nameKey = computed(() => nameKey(this.action().code));
  protected readonly descKey = computed(() => descKey(this.action().code));

  /** Per reward key, in arrival order: its icon (for the five resources) and its "+" marks. */
  protected readonly rewards = computed<RewardMark[]>(() => {
    const action = this.action();
    return action.rewardIndexKeys.flatMap((key) => {
      const value = action.rewardIndex[key];
      const marks = typeof value === 'number' && value > 0 ? Math.floor(value) : 0;
      if (marks === 0) return [];
      const known = key in RESOURCE_ICONS ? (key as ResourceKey) : null;
      return [
        {
          key,
          icon: known && RESOURCE_ICONS[known],
          label: known ? this.texts().resources[known] : key,
          plus: '+'.repeat(Math.min(marks, MAX_PLUS_MARKS)),
        },
      ];
    });
  });

  protected readonly requirements = computed<Requirement[]>(() => {
    const player = this.player();
    return (this.action().equipmentDepends ?? []).map((need) => ({
      number: need.number,
      nameKey: nameKey(need.code),
      met: hasEquipment(player, need.code, need.number),
    }));
  });

  /** Payable and equipped: the act button; otherwise the locked one. */
  protected readonly canDo = computed(() => canPerform(this.action(), this.player()));

  /** While the move runs and flashes its success, the price stays hidden. */
  protected readonly busy = computed(() => this.state() === 'acted' || this.state() === 'success');
}

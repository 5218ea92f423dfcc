import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DifficultyBadgeComponent } from '../../../../components/difficulty-badge/difficulty-badge.component';
import { ResourcesCostComponent } from '../../../../components/resources-cost/resources-cost.component';
import { ResourcesListComponent } from '../../../../components/resources-list/resources-list.component';
import { InvestTabKeys, descKey, nameKey } from '../../../../i18n/text-keys';
import type { Invest, Resources } from '../../../../protocol/records';
import { TradeButtonsComponent } from '../../trade-buttons/trade-buttons.component';

/** One investment in one country: its budget line, its cost per turn, and buying or reselling. */
@Component({
  selector: 'app-invest-card',
  templateUrl: 'invest-card.component.html',
  styleUrl: 'invest-card.component.scss',
  imports: [
    TranslatePipe,
    DifficultyBadgeComponent,
    ResourcesCostComponent,
    ResourcesListComponent,
    TradeButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestCardComponent {
  readonly invest = input.required<Invest>();
  /** How many the player holds in the card's country. */
  readonly owned = input(0);
  /** The player can pay the creation cost. */
  readonly payable = input(false);
  readonly playerResources = input<Resources | undefined>();
  readonly addedHonesty = input(0);
  /** The country is the player's own: the card offers nothing to buy or resell. */
  readonly reserved = input(false);

  readonly buy = output<void>();
  readonly sell = output<void>();
  readonly honestyAdded = output<number>();

  protected readonly keys = InvestTabKeys;
  protected readonly nameKey = computed(() => nameKey(this.invest().code));
  protected readonly descKey = computed(() => descKey(this.invest().code));
}

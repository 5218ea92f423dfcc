import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InvestTabKeys } from '../../../../i18n/text-keys';
import { isAffordable, ownedInvestCount } from '../../../../protocol/records';
import type { Invest } from '../../../../protocol/records';
import type { DashboardPlayer } from '../../dashboard-player';
import { InvestCardComponent } from '../invest-card/invest-card.component';
import type { InvestMove } from '../invest-move';

/**
 * What both investment tabs show under their header: the country's profile button, then a card
 * per investment, counted, bought and resold in that one country.
 */
@Component({
  selector: 'app-invest-list',
  templateUrl: 'invest-list.component.html',
  styleUrl: 'invest-list.component.scss',
  imports: [TranslatePipe, InvestCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestListComponent {
  /** The tab's investments, already filtered; none while the catalogue is absent. */
  readonly invests = input<readonly Invest[]>([]);
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);
  /** The country's code, as the moves send it. */
  readonly country = input.required<string>();
  /** The country is the player's own, abroad: the cards offer nothing to buy or resell. */
  readonly reserved = input(false);

  readonly buy = output<InvestMove>();
  readonly sell = output<InvestMove>();
  readonly honestyAdded = output<number>();
  /** Open this country's profile. */
  readonly seeCountry = output<string>();

  protected readonly keys = InvestTabKeys;

  protected owned(code: string): number {
    return ownedInvestCount(this.player(), this.country(), code);
  }

  protected payable(invest: Invest): boolean {
    return isAffordable(invest.creationCost, this.player().resources);
  }
}

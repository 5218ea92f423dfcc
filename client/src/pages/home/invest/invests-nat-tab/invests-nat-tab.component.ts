/*
 * Shows the investments of the player's own country and passes the player's choices up. The
 * country is not an input, unlike in the foreign tab: it is derived from the player record, and
 * the flag and label are derived from it in turn, so a new player record updates all three.
 * Nothing is sent or stored here; purchases, sales and added honesty leave as outputs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { InvestTabKeys } from '../../../../i18n/text-keys';
import { InvestNationalPipe } from '../../../../pipes/invest-national/invest-national.pipe';
import { COUNTRIES, flagSrc } from '../../../../protocol/countries';
import type { Invest } from '../../../../protocol/records';
import type { DashboardPlayer } from '../../dashboard-player';
import type { InvestMove } from '../invest-move';
import { InvestListComponent } from '../invest-list/invest-list.component';

/** The national investment tab: what the player can build at home. */
@Component({
  selector: 'app-invests-nat-tab',
  templateUrl: 'invests-nat-tab.component.html',
  styleUrl: '../invests-tab.scss',
  imports: [TranslatePipe, InvestNationalPipe, InvestListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestsNatTabComponent {
  readonly invests = input<readonly Invest[] | undefined>();
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);

  readonly buy = output<InvestMove>();
  readonly sell = output<InvestMove>();
  readonly honestyAdded = output<number>();
  /** Open this country's profile. */
  readonly seeCountry = output<string>();

  protected readonly keys = InvestTabKeys;
  /** The player's country, as the player record carries it. */
  protected readonly country = computed(() => this.player().country ?? '');
  protected readonly flag = computed(() => flagSrc(this.country()));
  /**
   * Codes are compared in upper case, so a record carrying 'us' gets the same label as 'US'. A
   * missing country becomes '', matches no entry and leaves the label empty.
   */
  protected readonly countryLabel = computed(
    () => COUNTRIES.find((entry) => entry.code === this.country().toUpperCase())?.label ?? '',
  );
}

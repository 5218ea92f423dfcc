/*
 * Supplies the data for investing in the player's own country. Unlike the foreign tab, it takes no
 * country from its parent: the code is derived from the player, and the flag, label and owned
 * counts follow from it whenever a new player arrives. Trades and added honesty leave as outputs
 * for the parent to act on, and the player is only read here.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { InvestTabKeys } from '../../../i18n/text-keys';
import { InvestNationalPipe } from '../../../pipes/invest-national/invest-national.pipe';
import { COUNTRIES, flagSrc } from '../../../protocol/countries';
import { isAffordable, ownedInvestCount } from '../../../protocol/records';
import type { Invest } from '../../../protocol/records';
import type { DashboardPlayer } from '../dashboard-player';
import { InvestCardComponent } from '../invest-card/invest-card.component';
import type { InvestMove } from '../invest-card/invest-move';

/** The national investment tab: what the player can build at home. */
@Component({
  selector: 'app-invests-nat-tab',
  templateUrl: 'invests-nat-tab.component.html',
  styleUrl: '../invest-card/invests-tab.scss',
  imports: [IonIcon, TranslatePipe, InvestNationalPipe, InvestCardComponent],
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
   * The player's code is put in capitals before the lookup, so a player record holding 'fr' still
   * finds the entry 'FR'. With no matching entry the label is empty.
   */
  protected readonly countryLabel = computed(
    () => COUNTRIES.find((entry) => entry.code === this.country().toUpperCase())?.label ?? '',
  );

  /**
   * The country is the player's own, so investments held abroad are asked for elsewhere.
   */
  protected owned(code: string): number {
    return ownedInvestCount(this.player(), this.country(), code);
  }

  /**
   * Judged on the resources of the player as last passed in, not on a trade still awaiting its
   * reply.
   */
  protected payable(invest: Invest): boolean {
    return isAffordable(invest.creationCost, this.player().resources);
  }

  constructor() {
    addIcons({ eyeOutline });
  }
}

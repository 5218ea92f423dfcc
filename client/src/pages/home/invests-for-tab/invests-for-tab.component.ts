/*
 * Supplies the data for choosing a foreign country and trading investments there. The choice
 * itself belongs to the parent: the code comes in as an input and a new choice leaves through
 * countryChange, so the flag, the label and the reserved check follow only once the parent passes
 * the new code back. Purchases, sales and added honesty also leave as outputs, and the player is
 * only read here.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { InvestTabKeys } from '../../../i18n/text-keys';
import { InvestInternationalPipe } from '../../../pipes/invest-international/invest-international.pipe';
import { COUNTRIES, flagSrc } from '../../../protocol/countries';
import { isAffordable, ownedInvestCount } from '../../../protocol/records';
import type { Invest } from '../../../protocol/records';
import type { DashboardPlayer } from '../dashboard-player';
import { InvestCardComponent } from '../invest-card/invest-card.component';
import type { InvestMove } from '../invest-card/invest-move';

/** The foreign investment tab: a country to invest in, and what can be built there. */
@Component({
  selector: 'app-invests-for-tab',
  templateUrl: 'invests-for-tab.component.html',
  styleUrl: '../invest-card/invests-tab.scss',
  imports: [IonIcon, TranslatePipe, InvestInternationalPipe, InvestCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestsForTabComponent {
  readonly invests = input<readonly Invest[] | undefined>();
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);
  /** The chosen country's code. */
  readonly country = input.required<string>();

  /** Another country was chosen; nothing is sent. */
  readonly countryChange = output<string>();
  readonly buy = output<InvestMove>();
  readonly sell = output<InvestMove>();
  readonly honestyAdded = output<number>();
  readonly seeCountry = output<string>();

  protected readonly keys = InvestTabKeys;
  protected readonly countries = COUNTRIES;
  protected readonly flag = computed(() => flagSrc(this.country()));
  /**
   * A code that is not in the list is shown as the code itself, so the place of the label is still
   * filled.
   */
  protected readonly countryLabel = computed(
    () => COUNTRIES.find((entry) => entry.code === this.country())?.label ?? this.country(),
  );
  /** The player's own country cannot be chosen; if it is the choice, nothing is offered. */
  protected readonly home = computed(() => this.player().country);
  protected readonly reserved = computed(() => this.country() === this.home());

  protected flagOf(code: string): string {
    return flagSrc(code);
  }

  /**
   * Counts for the chosen country as well as the code, so the answer is worked out again after
   * another choice.
   */
  protected owned(code: string): number {
    return ownedInvestCount(this.player(), this.country(), code);
  }

  /**
   * Compares the creation cost with the resources of the player passed in; a trade shows here once
   * the parent hands over the updated player.
   */
  protected payable(invest: Invest): boolean {
    return isAffordable(invest.creationCost, this.player().resources);
  }

  constructor() {
    // Registers the icon with Ionicons so that a template can ask for it by name.
    addIcons({ eyeOutline });
  }
}

import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { InvestInternationalPipe } from '../../../../pipes/invest-international/invest-international.pipe';
import { COUNTRIES, flagSrc } from '../../../../protocol/countries';
import type { Invest } from '../../../../protocol/records';
import type { DashboardPlayer } from '../../dashboard-player';
import type { InvestMove } from '../invest-move';
import { InvestListComponent } from '../invest-list/invest-list.component';

/** The foreign investment tab: a country to invest in, and what can be built there. */
@Component({
  selector: 'app-invests-for-tab',
  templateUrl: 'invests-for-tab.component.html',
  styleUrl: '../invests-tab.scss',
  imports: [InvestInternationalPipe, InvestListComponent],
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

  protected readonly countries = COUNTRIES;
  protected readonly flag = computed(() => flagSrc(this.country()));
  protected readonly countryLabel = computed(
    () => COUNTRIES.find((entry) => entry.code === this.country())?.label ?? this.country(),
  );
  /** The player's own country cannot be chosen; if it is the choice, nothing is offered. */
  protected readonly home = computed(() => this.player().country);
  protected readonly reserved = computed(() => this.country() === this.home());

  protected flagOf(code: string): string {
    return flagSrc(code);
  }
}

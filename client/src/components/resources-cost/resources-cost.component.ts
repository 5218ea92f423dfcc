import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { BigNumberPipe } from '../../pipes/big-number/big-number.pipe';
import { amountValue } from '../../protocol/records';
import type { ResourceKey, Resources } from '../../protocol/records';
import { Navigator } from '../../ui/navigator';
import type { HonestyDoseResult } from '../../ui/screen-table';
import { injectOwnTexts } from '../../i18n/own-texts';
import { RESOURCE_ICONS } from '../resource-icons';

/** Costs show in this order, honesty apart on its own button. */
const COST_ORDER: readonly ResourceKey[] = ['money', 'militants', 'points', 'slushFunds'];

interface CostFigure {
  readonly key: ResourceKey;
  readonly amount: unknown;
  readonly icon: string;
  readonly lacking: boolean;
  /** What a screen reader says for it: the resource, and whether the player lacks it. */
  readonly label: string;
}

/** A move's price beside its button: what the player lacks in red, and the honesty dose. */
@Component({
  // The element name is the one every card template places.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'resources-cost',
  templateUrl: 'resources-cost.component.html',
  styleUrl: 'resources-cost.component.scss',
  imports: [BigNumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResourcesCostComponent {
  private readonly navigator = inject(Navigator);

  /** The cost to show. */
  readonly resources = input<Resources | null | undefined>();
  /** What the player holds; an amount above it is marked as lacking. */
  readonly playerResources = input<Resources | null | undefined>();
  /** The current honesty dose; when none is given, nothing follows the plus sign. */
  readonly addedHonesty = input<number | null | undefined>();

  /** A new honesty dose (0 or more) chosen in the dose sheet. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name hosts bind to is fixed
  readonly onHonestyAdded = output<number>();

  protected readonly icons = RESOURCE_ICONS;
  protected readonly texts = injectOwnTexts();

  protected readonly figures = computed<CostFigure[]>(() => {
    const cost = this.resources() ?? {};
    const held = this.playerResources() ?? {};
    const texts = this.texts();
    return COST_ORDER.filter((key) => amountValue(cost[key]) > 0).map((key) => {
      const lacking = amountValue(cost[key]) > amountValue(held[key]);
      const name = texts.resources[key];
      return {
        key,
        amount: cost[key],
        icon: RESOURCE_ICONS[key],
        lacking,
        label: lacking ? `${name}, ${texts.notEnough}` : name,
      };
    });
  });

  /** The honesty cost as it arrived, never shortened; 0 when absent or empty. */
  protected readonly honestyCost = computed(() => {
    const honesty = this.resources()?.honesty;
    return honesty === undefined || honesty === null || honesty === '' || honesty === 0
      ? 0
      : honesty;
  });

  protected readonly hasDose = computed(() => {
    const dose = this.addedHonesty();
    return dose !== undefined && dose !== null;
  });

  /** Opens the honesty dose sheet and passes on a dose of 0 or more; anything else changes nothing. */
  async openActionModal(): Promise<void> {
    const result = await this.navigator.openModal<HonestyDoseResult>('Actionmodal');
    const dose = result?.addedHonesty;
    if (typeof dose === 'number' && dose >= 0) this.onHonestyAdded.emit(dose);
  }
}

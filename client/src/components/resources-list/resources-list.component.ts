import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BigNumberPipe } from '../../pipes/big-number/big-number.pipe';
import { amountValue } from '../../protocol/records';
import type { ResourceKey, Resources } from '../../protocol/records';
import { injectOwnTexts } from '../../i18n/own-texts';
import { RESOURCE_ICONS } from '../resource-icons';

/** Lists show honesty first, always; the others only when above 0. */
const LIST_ORDER: readonly ResourceKey[] = [
  'honesty',
  'money',
  'militants',
  'points',
  'slushFunds',
];

interface ListFigure {
  readonly key: ResourceKey;
  readonly amount: unknown;
  readonly icon: string;
}

/** A set of amounts in short form, each with its icon: holdings, rewards, costs per turn. */
@Component({
  // The element name is the one every screen template places.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'resources-list',
  templateUrl: 'resources-list.component.html',
  styleUrl: 'resources-list.component.scss',
  imports: [BigNumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResourcesListComponent {
  /** The amounts to show. */
  readonly resources = input<Resources | null | undefined>();

  protected readonly texts = injectOwnTexts();

  protected readonly figures = computed<ListFigure[]>(() => {
    const amounts = this.resources() ?? {};
    return LIST_ORDER.filter((key) => key === 'honesty' || amountValue(amounts[key]) > 0).map(
      (key) => ({
        key,
        amount: amounts[key],
        icon: RESOURCE_ICONS[key],
      }),
    );
  });
}

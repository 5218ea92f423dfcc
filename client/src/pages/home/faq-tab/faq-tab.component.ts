import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RESOURCE_ICONS } from '../../../components/resource-icons';
import { FAQ_CARD_KEYS } from '../../../i18n/text-keys';
import type { ResourceKey } from '../../../protocol/records';

interface FaqCard {
  readonly title: string;
  readonly text: string;
  /** The icon of the resource the card explains; the elections and the presidency have none. */
  readonly icon?: string;
  readonly resource?: ResourceKey;
}

/** The resource each of the first five cards explains, in card order. */
const EXPLAINED: readonly ResourceKey[] = ['money', 'slushFunds', 'militants', 'points', 'honesty'];

/** The FAQ's cards in order: the five resources, the elections, then the presidency. */
const FAQ_CARDS: readonly FaqCard[] = FAQ_CARD_KEYS.map((keys, index) => {
  const resource = EXPLAINED[index];
  return resource ? { ...keys, icon: RESOURCE_ICONS[resource], resource } : { ...keys };
});

/** What the resources, the elections and the presidency mean, in seven keyed cards. */
@Component({
  selector: 'app-faq-tab',
  templateUrl: 'faq-tab.component.html',
  styleUrl: 'faq-tab.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqTabComponent {
  protected readonly cards = FAQ_CARDS;
  protected readonly last = FAQ_CARDS.length - 1;
}

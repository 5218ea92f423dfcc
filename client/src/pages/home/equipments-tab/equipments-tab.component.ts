/*
 * Joins the catalogue with the player shown to make one card per item, and passes purchases and
 * resales up as item codes. It changes no amounts itself: the parent acts on the outputs and hands
 * down a new player, from which the cards are computed again.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ResourcesCostComponent } from '../../../components/resources-cost/resources-cost.component';
import { EquipmentTabKeys, descKey, nameKey } from '../../../i18n/text-keys';
import { isAffordable, ownedEquipmentCount } from '../../../protocol/records';
import type { Equipment } from '../../../protocol/records';
import type { DashboardPlayer } from '../dashboard-player';
import { TradeButtonsComponent } from '../trade-buttons/trade-buttons.component';

interface EquipmentCard {
  readonly item: Equipment;
  readonly nameKey: string;
  readonly descKey: string;
  readonly owned: number;
  readonly payable: boolean;
}

/** The equipment tab: a card per item, to buy one or resell one. */
@Component({
  selector: 'app-equipments-tab',
  templateUrl: 'equipments-tab.component.html',
  styleUrl: 'equipments-tab.component.scss',
  imports: [TranslatePipe, ResourcesCostComponent, TradeButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipmentsTabComponent {
  /** The catalogue; absent while it loads or when its load failed. */
  readonly equipments = input<readonly Equipment[] | undefined>();
  /**
   * Required, so cards cannot be read before the parent has set it.
   */
  readonly player = input.required<DashboardPlayer>();
  readonly addedHonesty = input(0);

  /** Buy one of this item. */
  readonly buy = output<string>();
  /** Resell one of this item. */
  readonly sell = output<string>();
  readonly honestyAdded = output<number>();

  protected readonly keys = EquipmentTabKeys;

  /**
   * Recomputed when either the player or the catalogue input changes; an undefined catalogue gives
   * an empty list. The text keys come from the item's code: MEGAPHONE gives MEGAPHONE_NAME and
   * MEGAPHONE_DESC.
   */
  protected readonly cards = computed<EquipmentCard[]>(() => {
    const player = this.player();
    return (this.equipments() ?? []).map((item) => ({
      item,
      nameKey: nameKey(item.code),
      descKey: descKey(item.code),
      owned: ownedEquipmentCount(player, item.code),
      payable: isAffordable(item.cost, player.resources),
    }));
  });
}

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The end of an item card's bottom row: resell one while the player owns one, buy one (locked
 * while its price cannot be paid). Each button is named after the item for screen readers.
 */
@Component({
  selector: 'app-trade-buttons',
  templateUrl: 'trade-buttons.component.html',
  styleUrl: 'trade-buttons.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TradeButtonsComponent {
  /** The item's name key. */
  readonly nameKey = input.required<string>();
  /** The labels' keys: buying is "Buy" for equipment and "Invest" for an investment. */
  readonly buyKey = input.required<string>();
  readonly resellKey = input.required<string>();
  /** How many the player holds. */
  readonly owned = input(0);
  /** The player can pay the price. */
  readonly payable = input(false);

  readonly buy = output<void>();
  readonly sell = output<void>();
}

import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectOwnTexts } from '../../i18n/own-texts';
import { GameRequests } from '../../protocol/game-requests';
import type { Party, Player } from '../../protocol/records';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { EntryGuard } from '../../ui/entry-guard';
import { Navigator } from '../../ui/navigator';
import { delay } from '../../ui/delay';
import { OVERLAY_AFTER_REPLY_MS, Overlays } from '../../ui/overlays';
import { orderParty } from './order-party';
import {
  ASSEMBLY,
  SEAT_COUNT,
  initialSeat,
  isDrawnSeat,
  partyAtSeat,
  placeholderPartys,
  seatShape,
} from './party-seats';
import type { SeatParty } from './party-seats';

/** The selector turns this far per seat, from pointing left (seat 1) to pointing right (seat 5). */
const DEGREES_PER_SEAT = 45;

const SEATS = Array.from({ length: SEAT_COUNT }, (_, i) => ({
  seat: i + 1,
  shape: seatShape(i + 1),
}));

/**
 * The party choice: the parties of the player's country sit in an assembly of five seat blocks,
 * in seat order, and the chosen seat's party is saved as the player's party.
 */
@Component({
  selector: 'page-partysignup',
  templateUrl: 'partysignup.page.html',
  styleUrl: 'partysignup.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Partysignup implements OnInit {
  private readonly requests = inject(GameRequests);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly entry = inject(EntryGuard);
  private readonly overlays = inject(Overlays);

  /** True when the choice follows a registration: the list comes from the server, the exit is the dashboard. */
  readonly fromRegister = input(false);

  readonly selectedSeats = signal(1);
  readonly arrPartys = signal<SeatParty[]>(placeholderPartys());
  readonly currentPlayer = signal<Player | undefined>(undefined);

  protected readonly seats = SEATS;
  protected readonly viewBox = `0 0 ${ASSEMBLY.width} ${ASSEMBLY.height}`;
  protected readonly texts = injectOwnTexts();
  protected readonly chosenParty = computed(() =>
    partyAtSeat(this.arrPartys(), this.selectedSeats()),
  );
  protected readonly seatDrawn = computed(() => isDrawnSeat(this.selectedSeats()));
  protected readonly selectorTurn = computed(
    () => `rotate(${(this.selectedSeats() - 1) * DEGREES_PER_SEAT}deg)`,
  );
  protected readonly logo = computed(() =>
    this.seatDrawn() ? `assets/parties/party-icon-${this.selectedSeats()}_big.svg` : null,
  );

  // The screen is built anew each time it is reached and inputs are set before this runs, so the
  // list and the seat are worked out once here and not refreshed while it is shown.
  ngOnInit(): void {
    void this.initPartys();
  }

  async initPartys(): Promise<void> {
    this.selectedSeats.set(1);
    this.arrPartys.set(placeholderPartys());
    const player = await this.entry.requirePlayer();
    if (!player) return;
    this.currentPlayer.set(player);
    if (this.fromRegister()) {
      const reply = await this.requests.getPartys(player.country);
      if (!reply.ok || !reply.body.partys) return;
      this.arrPartys.set(orderParty(reply.body.partys));
      void this.store.set(StoreKeys.partys, reply.body.partys);
      // After a registration the leftmost party is proposed, whatever the default seat.
      return;
    }
    const stored = await this.store.get<Party[]>(StoreKeys.partys);
    if (!stored) return;
    const sorted = orderParty(stored);
    this.arrPartys.set(sorted);
    this.selectedSeats.set(initialSeat(sorted, player.party));
  }

  selectSeat(seat: number): void {
    this.selectedSeats.set(seat);
  }

  async chooseParty(): Promise<void> {
    const party = this.chosenParty();
    const player = this.currentPlayer();
    // A seat without a party (or the placeholder) has nothing to save; without a stored player
    // the list was never loaded, so the placeholder is all there is.
    if (!party?._id || !player) return;
    const loading = this.overlays.showLoading();
    const reply = await this.requests.updateParty(player._id, party._id);
    if (!reply.ok) {
      loading.dismiss();
      await this.overlays.alert({
        header: 'Error',
        message: 'Error occured',
        buttons: ['Abandon'],
      });
      return;
    }
    const saved = reply.body.player;
    if (saved) {
      this.currentPlayer.set(saved);
      void this.store.set(StoreKeys.player, saved);
    }
    await delay(OVERLAY_AFTER_REPLY_MS);
    loading.dismiss();
    if (this.fromRegister()) {
      // The dashboard a registration ends on shows the new player its tour.
      await this.navigator.setRoot('HomePage', { firstRun: true });
    } else {
      await this.navigator.pop();
    }
  }
}

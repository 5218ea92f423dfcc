import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SheetHandleComponent } from '../../components/sheet-handle/sheet-handle.component';
import { Analytics } from '../../device/analytics/analytics';
import { ShareSheet } from '../../device/share/share-sheet';
import { countryShare } from '../../device/share/share-texts';
import { injectOwnTexts } from '../../i18n/own-texts';
import { CountryModalKeys } from '../../i18n/text-keys';
import { flagSrc } from '../../protocol/countries';
import { GameRequests } from '../../protocol/game-requests';
import type { Country, CountryPresident, Party } from '../../protocol/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { Navigator } from '../../ui/navigator';
import type { NavParams } from '../../ui/screen-table';
import { delay } from '../../ui/delay';
import { OVERLAY_AFTER_REPLY_MS, Overlays } from '../../ui/overlays';
import type { Loading } from '../../ui/overlays';
import { budgetCells } from './budget-changes';

/**
 * One country's sheet: its flag and name, its president, how its budget is split and how that
 * moved since the last turn, a share button and the way into its leaderboard.
 */
@Component({
  selector: 'page-countrymodal',
  templateUrl: 'countrymodal.page.html',
  styleUrl: 'countrymodal.page.scss',
  imports: [IonContent, TranslatePipe, SheetHandleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Countrymodal implements OnInit {
  private readonly requests = inject(GameRequests);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(Analytics);
  private readonly shareSheet = inject(ShareSheet);
  private readonly config = inject(ConfigProvider);

  /** The country to show, sent exactly as given. */
  readonly code = input<string>('');

  /** Empty until the reply brings the country. */
  readonly country = signal<Partial<Country>>({});
  /** The president, false when the country has none; unset until the reply. */
  readonly countryPresident = signal<CountryPresident | false | undefined>(undefined);
  readonly countryPresidentParty = signal<Party | false | undefined>(undefined);
  /** What the leaderboard is opened with: the country once it has arrived. */
  readonly leaderboardParams = signal<NavParams>({});
  loading: Loading | null = null;

  protected readonly keys = CountryModalKeys;
  protected readonly texts = injectOwnTexts();
  protected readonly flagSrc = flagSrc;
  protected readonly cells = computed(() =>
    budgetCells(this.country().currentTurnBudgets, this.country().lastTurnBudgets),
  );

  // Inputs are set by now; the sheet loads once and is not refreshed while it stays open.
  ngOnInit(): void {
    void this.initCountry();
  }

  async initCountry(): Promise<void> {
    this.showLoading();
    const loading = this.loading;
    const reply = await this.requests.getCountry(this.code());
    if (!reply.ok) {
      loading?.dismiss();
      await this.overlays.alert({
        header: 'Error',
        message: 'Error occured',
        buttons: ['Abandon'],
      });
      return;
    }
    const { country, president, president_party } = reply.body;
    if (country) {
      this.country.set(country);
      if (country.code) this.leaderboardParams.set({ params: { country: country.code } });
      this.countryPresident.set(president || false);
      void this.store.set(StoreKeys.countryPresident, president);
      this.countryPresidentParty.set(president_party || false);
      void this.store.set(StoreKeys.countryPresidentParty, president_party);
    }
    await delay(OVERLAY_AFTER_REPLY_MS);
    loading?.dismiss();
  }

  /** Shares the country shown; before it has arrived there is nothing to share. */
  share(country: Partial<Country>): Promise<boolean> | undefined {
    if (!country.code) return undefined;
    return this.shareSheet.share(
      countryShare({ code: country.code, name: country.name ?? '' }, this.config.shareBase),
    );
  }

  openUser1ModalFromId(playerId: string): Promise<unknown> {
    void this.analytics.logEvent('see_player', { item_id: playerId });
    return this.navigator.openModal('Usermodal', { player_id: playerId });
  }

  /** The leaderboard above the sheet, on this country's ranking once the country is known. */
  openLeaderboard(): Promise<void> {
    return this.navigator.push('Leaderboard', this.leaderboardParams());
  }

  showLoading(): void {
    this.loading = this.overlays.showLoading();
  }

  protected presidentPartyName(): string {
    const party = this.countryPresidentParty();
    return party && typeof party.name === 'string' ? party.name : '';
  }
}

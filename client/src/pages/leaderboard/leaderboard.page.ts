import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RESOURCE_ICONS } from '../../components/resource-icons';
import { TabBarComponent } from '../../components/tab-bar/tab-bar.component';
import type { TabBarTab } from '../../components/tab-bar/tab-bar.component';
import { injectOwnTexts } from '../../i18n/own-texts';
import { LeaderboardKeys } from '../../i18n/text-keys';
import { COUNTRIES, flagSrc } from '../../protocol/countries';
import { GameRequests } from '../../protocol/game-requests';
import type { StatisticsReply } from '../../protocol/game-requests';
import type { GameReply } from '../../protocol/api-request';
import type { Amount, Player, RankedPlayer, Statistics } from '../../protocol/records';
import { EntryGuard } from '../../ui/entry-guard';
import { Navigator } from '../../ui/navigator';

export type LeaderboardTab = 'global' | 'country' | 'party';

/** A country or party whose ranking takes the place of the player's own on its tab. */
export interface LeaderboardParams {
  country?: string;
  party?: string;
}

/** The tab bar, in order: value and label (the labels are the same in every language). */
const LEADERBOARD_TABS: readonly TabBarTab<LeaderboardTab>[] = [
  ['global', 'Global'],
  ['country', 'My country'],
  ['party', 'My Party'],
];

/** The rankings of the whole game, a country or a party; a row opens that player's profile. */
@Component({
  selector: 'page-leaderboard',
  templateUrl: 'leaderboard.page.html',
  styleUrl: 'leaderboard.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TabBarComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Leaderboard implements OnInit {
  private readonly requests = inject(GameRequests);
  private readonly navigator = inject(Navigator);
  private readonly entry = inject(EntryGuard);

  protected readonly keys = LeaderboardKeys;
  protected readonly texts = injectOwnTexts();
  protected readonly tabs = LEADERBOARD_TABS;
  protected readonly pointsIcon = RESOURCE_ICONS.points;
  protected readonly flagSrc = flagSrc;

  readonly params = input<LeaderboardParams>();

  /** The selected tab. */
  readonly leaderboard = signal<LeaderboardTab>('global');
  /** The last ranking received; missing when a reply carried none. */
  readonly statistics = signal<Statistics | undefined>({ players: [] });
  readonly player = signal<Player | null>(null);
  readonly currentPlayerId = signal('');

  /** The stored player, read once at creation; the country and party tabs wait for it. */
  private readonly storedPlayer: Promise<Player | null>;
  /** Counts the rankings asked for, so that only the reply to the latest one is shown. */
  private asked = 0;

  constructor() {
    this.storedPlayer = this.entry.requirePlayer();
    void this.storedPlayer.then((player) => {
      if (!player) return;
      this.player.set(player);
      this.currentPlayerId.set(player._id);
    });
  }

  ngOnInit(): void {
    void this.getStatistics('global');
  }

  /** A tap on a tab selects it and loads its ranking, even when it was selected already. */
  selectTab(value: LeaderboardTab): Promise<void> {
    this.leaderboard.set(value);
    return this.getStatistics(value);
  }

  /** Loads the ranking of a tab; an empty or unknown value counts as the global one. */
  async getStatistics(tab: string): Promise<void> {
    // Numbered on the tap, not on sending: the country and party requests wait for the stored
    // player, so a later tap on "Global" may go out first.
    const ticket = ++this.asked;
    const request = await this.requestFor(tab);
    if (!request) return;
    const reply = await request;
    // A failure changes nothing; a reply overtaken by a later request is not shown.
    if (!reply.ok || ticket !== this.asked) return;
    this.statistics.set(reply.body.statistics);
  }

  openUser1Modal(player: RankedPlayer): Promise<unknown> {
    return this.navigator.openModal('Usermodal', { player });
  }

  /** A row's points as received, unshortened; a row without them shows 0. */
  protected points(row: RankedPlayer): Amount {
    return row.resources?.points ?? 0;
  }

  protected countryName(code: string): string {
    return COUNTRIES.find((country) => country.code === code)?.label ?? code;
  }

  /**
   * The request for a tab: the country or party given to the screen takes the place of the
   * stored player's own. Without either there is nothing to ask (no player is stored, and the
   * log-in screen is open).
   */
  private async requestFor(tab: string): Promise<Promise<GameReply<StatisticsReply>> | null> {
    const params = this.params();
    if (tab === 'country') {
      const code = params?.country || (await this.storedPlayer)?.country;
      return code ? this.requests.getCountryStatistics(code) : null;
    }
    if (tab === 'party') {
      const id = params?.party || (await this.storedPlayer)?.party;
      return id ? this.requests.getPartyStatistics(id) : null;
    }
    return this.requests.getStatistics();
  }
}

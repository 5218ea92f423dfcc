import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ResourcesListComponent } from '../../components/resources-list/resources-list.component';
import { TabBarComponent } from '../../components/tab-bar/tab-bar.component';
import type { TabBarTab } from '../../components/tab-bar/tab-bar.component';
import { AdNetwork } from '../../device/ads/ad-network';
import { Analytics } from '../../device/analytics/analytics';
import { connectDashboardDevices } from '../../device/dashboard-devices';
import { injectOwnTexts } from '../../i18n/own-texts';
import { DashboardTabKeys } from '../../i18n/text-keys';
import type { DashboardView } from '../../i18n/text-keys';
import { logger } from '../../logger/logger';
import { GameRequests } from '../../protocol/game-requests';
import {
  canPerform,
  copyBudgets,
  hasEquipment,
  isAffordable,
  ownedEquipmentCount,
  ownedInvestCount,
  prepareActions,
  withBudgetTotal,
} from '../../protocol/records';
import type {
  ActionListEntry,
  Attack,
  Country,
  CountryPresident,
  Equipment,
  Invest,
  Party,
  Player,
  PreparedAction,
  Resources,
  ResultMessage,
} from '../../protocol/records';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { EntryGuard } from '../../ui/entry-guard';
import { Navigator } from '../../ui/navigator';
import { Overlays } from '../../ui/overlays';
import type { Loading } from '../../ui/overlays';
import { keepList, listIn } from './catalogue-loads';
import { DashboardHeadStart } from './dashboard-head-start';
import { placeholderPlayer, REWARD_RELOAD_DELAY_MS, REWARD_VIDEO_AD } from './dashboard-player';
import type { DashboardPlayer } from './dashboard-player';
import { ActionsTabComponent } from './actions-tab/actions-tab.component';
import { BusinessTabComponent } from './business-tab/business-tab.component';
import { EquipmentsTabComponent } from './equipments-tab/equipments-tab.component';
import { FaqTabComponent } from './faq-tab/faq-tab.component';
import { FirstRunTourComponent } from './first-run-tour/first-run-tour.component';
import { InvestsForTabComponent } from './invest/invests-for-tab/invests-for-tab.component';
import { InvestsNatTabComponent } from './invest/invests-nat-tab/invests-nat-tab.component';
import { PresidentTabComponent } from './president-tab/president-tab.component';
import { ResultBannerComponent } from './result-banner/result-banner.component';
import { followLivePlayer } from './live-player';
import { CANDIDACY_EVENT, MOVE_MS, PURCHASE_FAILED_ALERT, findAction, tradeEvent } from './moves';
import type { Trade, TradeRequest } from './moves';
import { BUDGETS_NOT_WHOLE_ALERT, isWholeBudget, withBudgetLine } from './president-tab/budgets';

/** The tab bar's tabs in order: each one's value and label key. */
const TAB_BAR = Object.entries(DashboardTabKeys) as TabBarTab<DashboardView>[];

/** The dashboard: owns the player, the catalogues and every move made from its tabs. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  // What the template draws: header, tab bar, banner, the seven tabs and the tour.
  imports: [
    TranslatePipe,
    ResourcesListComponent,
    TabBarComponent,
    ResultBannerComponent,
    ActionsTabComponent,
    EquipmentsTabComponent,
    InvestsNatTabComponent,
    InvestsForTabComponent,
    BusinessTabComponent,
    PresidentTabComponent,
    FaqTabComponent,
    FirstRunTourComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly requests = inject(GameRequests);
  private readonly store = inject(LocalStore);
  private readonly navigator = inject(Navigator);
  private readonly entry = inject(EntryGuard);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(Analytics);
  private readonly ads = inject(AdNetwork);
  private readonly headStart = inject(DashboardHeadStart);

  protected readonly tabs = TAB_BAR;
  protected readonly tabKeys = DashboardTabKeys;
  protected readonly texts = injectOwnTexts();

  /** True when the dashboard follows the party choice that ends a registration: the tour shows. */
  readonly firstRun = input(false);

  readonly player = signal<DashboardPlayer>(placeholderPlayer());
  readonly actions = signal<ActionListEntry[] | undefined>(undefined);
  readonly attacks = signal<Attack[] | undefined>(undefined);
  readonly partys = signal<Party[] | undefined>(undefined);
  readonly equipments = signal<Equipment[] | undefined>(undefined);
  readonly invests = signal<Invest[] | undefined>(undefined);
  readonly country = signal<Country | undefined>(undefined);
  readonly countryPresident = signal<CountryPresident | false | undefined>(undefined);
  readonly countryPresidentParty = signal<Party | false | undefined>(undefined);
  readonly view = signal<DashboardView>('actions');
  readonly banner = signal<ResultMessage>({ msg: '' });
  readonly bannerShow = signal(false);
  readonly addedHonesty = signal(0);
  readonly foreignInvest = signal<{ country: string }>({ country: 'US' });
  readonly rewardVideoAd: Readonly<Resources> = REWARD_VIDEO_AD;
  readonly buttonActed = signal('');
  readonly buttonSuccess = signal('');
  readonly buttonFail = signal('');
  /** New messages have arrived since the bell was last opened. */
  readonly bellMarked = signal(false);
  loading: Loading | null = null;
  private readonly rewardReloads = new Set<ReturnType<typeof setTimeout>>();
  private readonly live = followLivePlayer({
    show: (player) => this.player.set(player),
    markBell: (marked) => this.bellMarked.set(marked),
  });
  private markPlayerRequested!: () => void;
  private readonly playerRequested = new Promise<void>((resolve) => {
    this.markPlayerRequested = resolve;
  });
  private markEntered!: () => void;
  private readonly entered = new Promise<void>((resolve) => {
    this.markEntered = resolve;
  });

  constructor() {
    void this.start();
    connectDashboardDevices({
      rewardVideoFinished: () => this.sendRewardVideoFinishedToServer(),
      openPlayer: (playerId) => void this.openUser1ModalFromId(playerId),
      openCountry: (code) => void this.openCountryModal(code),
    });
    // A discarded dashboard reloads nothing more.
    inject(DestroyRef).onDestroy(() => this.rewardReloads.forEach(clearTimeout));
  }

  /** The player request goes out first; the catalogues follow it. */
  async start(): Promise<void> {
    void this.initPlayer();
    await this.playerRequested;
    void this.initActions();
    void this.initAttacks();
    void this.initEquipments();
    void this.initInvests();
  }

  /** Runs each time the dashboard is about to show: on its first showing and on every return. */
  async ionViewWillEnter(): Promise<void> {
    const stored = await this.entry.requirePlayer();
    if (stored) {
      this.player.set(stored);
      this.live.stored(stored);
      void this.ads.setUserId(stored._id);
      if (stored.country === 'US') this.foreignInvest.set({ country: 'FR' });
    }
    this.markEntered();
  }

  /** Shows the server's player without storing it: only moves replace the stored "player". */
  async initPlayer(): Promise<void> {
    const stored = await this.store.get<Player>(StoreKeys.player);
    const ahead = stored && this.headStart.takePlayer(stored._id);
    const request = stored && (ahead ?? this.requests.getPlayer(stored._id));
    this.markPlayerRequested();
    if (!request) return;
    const reply = await request;
    // A reply sent ahead of the dashboard may be in before its first entry has shown the stored
    // copy (or found none); it is the newer, so it is handled after, as its own would have been.
    if (ahead) await this.entered;
    if (!reply.ok) {
      // Only the server's refusal ends the stored session: a start without a network keeps it.
      if (reply.failure === 'status') void this.store.remove(StoreKeys.player);
      return;
    }
    const player = reply.body.player;
    if (!player) return;
    this.player.set(player);
    void this.analytics.setUserId(player._id);
    void this.initPartys();
    void this.initPlayerCountry();
  }

  /** The action list is prepared for its cards, and kept nowhere else. */
  async initActions(): Promise<void> {
    const reply = this.headStart.take('actions') ?? this.requests.getActions();
    const actions = listIn(await reply, 'actions');
    if (actions) this.actions.set(prepareActions(actions));
  }

  async initAttacks(): Promise<void> {
    const reply = await (this.headStart.take('attacks') ?? this.requests.getAttacks());
    await keepList(this.store, StoreKeys.attacks, this.attacks, reply, 'attacks');
  }

  async initEquipments(): Promise<void> {
    const reply = await (this.headStart.take('equipments') ?? this.requests.getEquipments());
    await keepList(this.store, StoreKeys.equipments, this.equipments, reply, 'equipments');
  }

  async initInvests(): Promise<void> {
    const reply = await (this.headStart.take('invests') ?? this.requests.getInvests());
    await keepList(this.store, StoreKeys.invests, this.invests, reply, 'invests');
  }

  /** The parties of the player's country, for the profile and party screens; none shown here. */
  async initPartys(): Promise<void> {
    const country = this.player().country ?? '';
    const reply = await (this.headStart.takeForCountry('partys', country) ??
      this.requests.getPartys(country));
    await keepList(this.store, StoreKeys.partys, this.partys, reply, 'partys');
  }

  async initPlayerCountry(): Promise<void> {
    const code = this.player().country ?? '';
    const reply = await (this.headStart.takeForCountry('country', code) ??
      this.requests.getCountry(code.toUpperCase()));
    if (!reply.ok || !reply.body.country) return;
    const { country, president, president_party } = reply.body;
    // The president edits a copy, so the budgets in force stay as the server sent them.
    this.country.set({ ...country, newBudgets: copyBudgets(country.currentTurnBudgets) });
    void this.store.set(StoreKeys.country, country);
    this.countryPresident.set(president || false);
    void this.store.set(StoreKeys.countryPresident, president);
    this.countryPresidentParty.set(president_party || false);
    void this.store.set(StoreKeys.countryPresidentParty, president_party);
  }

  /** Shows a move's result message; a later one replaces it while it stays shown. */
  showBanner(message: ResultMessage): void {
    this.banner.set(message);
    this.bannerShow.set(true);
  }

  closeBanner(): void {
    this.bannerShow.update((shown) => !shown);
  }

  openUser1Modal(player: DashboardPlayer): Promise<unknown> {
    return this.navigator.openModal('Usermodal', { player });
  }

  openUser1ModalFromId(playerId: string): Promise<unknown> {
    void this.analytics.logEvent('see_player', { item_id: playerId });
    return this.navigator.openModal('Usermodal', { player_id: playerId });
  }

  openCountryModal(code: string): Promise<unknown> {
    void this.analytics.logEvent('see_country', { item_id: code });
    return this.navigator.openModal('Countrymodal', { code });
  }

  /** Shows "Please wait..."; the operation that opened it closes it. */
  showLoading(): void {
    this.loading = this.overlays.showLoading();
  }

  onHonestyAdded(amount: number): void {
    this.addedHonesty.set(amount);
  }

  /** The player can pay the cost; honesty never counts, nor does a resource the player lacks. */
  canPay(cost: Resources | null | undefined): boolean {
    return isAffordable(cost, this.player().resources);
  }

  hasEquipment(code: string, number: number): boolean {
    return hasEquipment(this.player(), code, number);
  }

  getAction(code: string): PreparedAction | false {
    return findAction(this.actions(), code) ?? false;
  }

  canDo(code: string): boolean {
    return canPerform(this.getAction(code) || null, this.player());
  }

  /** One action at a time for the whole dashboard; taps wait out a move and its success flash. */
  async doAction(code: string): Promise<void> {
    if (this.buttonActed() || this.buttonSuccess()) return;
    this.buttonActed.set(code);
    // The dose goes with this action alone, whatever its outcome.
    const dose = this.addedHonesty();
    this.addedHonesty.set(0);
    const reply = await this.requests.doAction(this.player()._id ?? '', code, dose);
    if (!reply.ok) {
      void this.store.remove(StoreKeys.player);
      this.buttonFail.set(code);
      this.buttonActed.set('');
      setTimeout(() => this.buttonFail.set(''), MOVE_MS.failFlash);
      return;
    }
    const { player, message } = reply.body;
    if (player) {
      this.takePlayer(player);
      if (message) this.showBanner(message);
      void this.analytics.logEvent('do_action', { content_type: 'action_done', item_id: code });
    }
    setTimeout(() => {
      this.buttonSuccess.set(code);
      this.buttonActed.set('');
      setTimeout(() => this.buttonSuccess.set(''), MOVE_MS.successFlash);
    }, MOVE_MS.successDelay);
  }

  getNbEquipement(code: string): number {
    return ownedEquipmentCount(this.player(), code);
  }

  getNbInvest(country: string, code: string): number {
    return ownedInvestCount(this.player(), country, code);
  }

  buyEquipment(code: string): Promise<void> {
    return this.trade('buyEquipment', code, (id) => this.requests.buyEquipment(id, code));
  }

  sellEquipment(code: string): Promise<void> {
    return this.trade('sellEquipment', code, (id) => this.requests.sellEquipment(id, code));
  }

  /** Buying an investment discards the honesty dose, which goes with actions only. */
  buyInvest(country: string, code: string): Promise<void> {
    const send = (id: string) => {
      this.addedHonesty.set(0);
      return this.requests.buyInvest(id, country, code);
    };
    return this.trade('buyInvest', code, send, country);
  }

  sellInvest(country: string, code: string): Promise<void> {
    const send = (id: string) => this.requests.sellInvest(id, country, code);
    return this.trade('sellInvest', code, send, country);
  }

  /** A purchase or sale under the overlay; a tap before Ionic has shown it is turned away. */
  private async trade(trade: Trade, code: string, send: TradeRequest, country?: string) {
    if (this.loading && !this.loading.isClosed) return;
    this.showLoading();
    const loading = this.loading;
    const close = () => {
      loading?.dismiss();
      if (this.loading === loading) this.loading = null;
    };
    const reply = await send(this.player()._id ?? '');
    if (!reply.ok) {
      close();
      void this.overlays.alert(PURCHASE_FAILED_ALERT);
      return;
    }
    const player = reply.body.player;
    if (player) {
      this.takePlayer(player);
      void this.analytics.logEvent(...tradeEvent(trade, code, country));
    }
    setTimeout(close, MOVE_MS.overlayClose);
  }

  /** The ad cards' button: the network shows a video when it has one, and says nothing if not. */
  showAdForReward(): void {
    logger.debug('A rewarded video is asked for');
    void this.ads.showRewardedVideo();
  }

  /** One video watched to its end: the server grants the reward, the reload then shows it. */
  sendRewardVideoFinishedToServer(): void {
    void this.analytics.logEvent('ad_watched', { content_type: 'ad_watched' });
    const reload = setTimeout(() => {
      this.rewardReloads.delete(reload);
      void this.initPlayer();
    }, REWARD_RELOAD_DELAY_MS);
    this.rewardReloads.add(reload);
  }

  /** A line's field changed: the value goes into `newBudgets`, then the total follows it. */
  changeNewBudget(line: string, value: number | null): void {
    const country = this.country();
    if (!country) return;
    this.country.set({ ...country, newBudgets: withBudgetLine(country.newBudgets, line, value) });
    this.eventChangeNewBudget();
  }

  /** Sets `newBudgets` "total" to the sum of every other line. */
  eventChangeNewBudget(): void {
    const country = this.country();
    if (!country?.newBudgets) return;
    this.country.set({ ...country, newBudgets: withBudgetTotal(country.newBudgets) });
  }

  /** Sends the president's split, whole and with its total, once its lines make 100. */
  async updateBudgets(): Promise<void> {
    const budgets = this.country()?.newBudgets ?? {};
    if (!isWholeBudget(budgets)) {
      void this.overlays.alert(BUDGETS_NOT_WHOLE_ALERT);
      return;
    }
    // The dose goes with an action only; a budget change discards it.
    this.addedHonesty.set(0);
    const reply = await this.requests.changeBudgets(this.player()._id ?? '', budgets);
    // The reply carries no country: the budget card keeps the split in force.
    if (!reply.ok || !reply.body.player) return;
    this.takePlayer(reply.body.player);
    if (reply.body.message) this.showBanner(reply.body.message);
    void this.analytics.logEvent('change_budgets', { content_type: 'change_budgets' });
  }

  /** Stands for the next election or withdraws; the button follows the server's player. */
  async toggleDeclareCandidate(): Promise<void> {
    const isCandidate = !this.player().isCandidate;
    this.addedHonesty.set(0);
    const reply = await this.requests.updateCandidacy(this.player()._id ?? '', isCandidate);
    if (!reply.ok || !reply.body.player) return;
    this.takePlayer(reply.body.player);
    void this.analytics.logEvent(...CANDIDACY_EVENT);
  }

  /** A move's reply: its player replaces the one shown and the stored one. */
  private takePlayer(player: Player): void {
    this.player.set(player);
    void this.store.set(StoreKeys.player, player);
    this.live.stored(player);
  }

  openNotifications(): Promise<void> {
    void this.live.bellOpened();
    return this.navigator.push('Notifications');
  }

  openLeaderboard(): Promise<void> {
    return this.navigator.push('Leaderboard');
  }
}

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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { DifficultyBadgeComponent } from '../../components/difficulty-badge/difficulty-badge.component';
import { ResourcesCostComponent } from '../../components/resources-cost/resources-cost.component';
import { SheetHandleComponent } from '../../components/sheet-handle/sheet-handle.component';
import { RESOURCE_ICONS } from '../../components/resource-icons';
import { ShareSheet } from '../../device/share/share-sheet';
import { playerShare } from '../../device/share/share-texts';
import { injectOwnTexts } from '../../i18n/own-texts';
import { NOTION_KEYS, ProfileKeys, descKey, nameKey } from '../../i18n/text-keys';
import { BigNumberPipe } from '../../pipes/big-number/big-number.pipe';
import { COUNTRIES, flagSrc } from '../../protocol/countries';
import { GameRequests } from '../../protocol/game-requests';
import {
  canPerform,
  findByCode,
  hasEquipment,
  isAffordable,
  partyName,
  toPublicView,
} from '../../protocol/records';
import type { Attack, Party, Player, ResourceKey, Resources } from '../../protocol/records';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service.provider';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LocalStore } from '../../providers/local-store/local-store';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { EntryGuard } from '../../ui/entry-guard';
import { Navigator } from '../../ui/navigator';
import { delay } from '../../ui/delay';
import { OVERLAY_AFTER_REPLY_MS, Overlays } from '../../ui/overlays';
import type { Loading } from '../../ui/overlays';
import { MAX_NOTIONS, withPartyRecord } from './profile-records';
import type { CurrentPlayer, ShownPlayer } from './profile-records';

const TOO_MANY_NOTIONS = 'More than 3 notions selected ... Please deselect some to save them.';

/** The score grid's rows, in order, each with its fixed label. */
const SCORE_ROWS: readonly { key: ResourceKey; label: string }[] = [
  { key: 'honesty', label: 'points d’honnêteté' },
  { key: 'points', label: 'points' },
  { key: 'money', label: 'de monnaie' },
  { key: 'slushFunds', label: "d'argent sale" },
  { key: 'militants', label: 'militants avec vous' },
];

/**
 * One player's profile sheet. On the current player: every amount, what they own, their notions
 * and a settings sheet. On another player: their public face and the attacks to launch at them.
 */
@Component({
  selector: 'page-usermodal',
  templateUrl: 'usermodal.page.html',
  styleUrl: 'usermodal.page.scss',
  imports: [
    IonContent,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    BigNumberPipe,
    ResourcesCostComponent,
    DifficultyBadgeComponent,
    SheetHandleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Usermodal implements OnInit {
  private readonly requests = inject(GameRequests);
  private readonly store = inject(LocalStore);
  private readonly entry = inject(EntryGuard);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly auth = inject(AuthServiceProvider);
  private readonly shareSheet = inject(ShareSheet);
  private readonly config = inject(ConfigProvider);

  /** The id of the player to fetch and show; decides the mode when present. */
  readonly player_id = input<string | null | undefined>(undefined);
  /** A player record already at hand; shown when no id is given. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the navigation parameter is "player", and so is the displayed player
  readonly givenPlayer = input<ShownPlayer | null | undefined>(undefined, { alias: 'player' });

  readonly currentPlayer = signal<CurrentPlayer | undefined>(undefined);
  /** The displayed player; the sheet shows nothing until a load has decided it. */
  readonly player = signal<ShownPlayer | undefined>(undefined);
  readonly isMe = signal(false);
  readonly isWorking = signal(false);
  readonly attacks = signal<Attack[]>([]);
  loading: Loading | null = null;
  /** The stored party list once read, for the records that replies bring. */
  private partys: Party[] | null = null;

  protected readonly keys = ProfileKeys;
  protected readonly notionKeys = NOTION_KEYS;
  protected readonly icons = RESOURCE_ICONS;
  protected readonly texts = injectOwnTexts();
  protected readonly nameKey = nameKey;
  protected readonly descKey = descKey;
  protected readonly flagSrc = flagSrc;

  protected readonly partyName = computed(() => partyName(this.player()?.party) ?? '');
  protected readonly scoreRows = computed(() =>
    this.isMe() ? SCORE_ROWS : SCORE_ROWS.filter((row) => row.key === 'points'),
  );
  protected readonly judges = computed(() => {
    const motivations = this.player()?.judgeMotivation;
    return Array.isArray(motivations) ? motivations.length : null;
  });

  // Inputs are set by now. The will-enter load follows as the sheet shows, so an opening loads
  // twice: the reply handled last decides what is shown.
  ngOnInit(): void {
    void this.load();
    void this.initAttacks();
  }

  /** Before every showing: on opening, and on return from a screen opened above the sheet. */
  ionViewWillEnter(): void {
    void this.load();
  }

  async initAttacks(): Promise<void> {
    const stored = await this.store.get<Attack[]>(StoreKeys.attacks);
    if (Array.isArray(stored)) this.attacks.set(stored);
  }

  /** Reads the current player afresh, then decides the displayed player. */
  async load(): Promise<void> {
    const stored: CurrentPlayer | null = await this.entry.requirePlayer();
    if (!stored) return;
    this.currentPlayer.set(stored);
    void this.store.get<Party[]>(StoreKeys.partys).then((partys) => this.fillParty(stored, partys));
    await this.loadPlayer();
  }

  async loadPlayer(): Promise<void> {
    const id = this.player_id();
    if (id) {
      const reply = await this.requests.getPublicPlayer(id);
      // Ignored: the sheet keeps what it showed.
      if (!reply.ok) return;
      this.show(toPublicView(reply.body));
      return;
    }
    const given = this.givenPlayer();
    if (given) {
      this.show(given);
      return;
    }
    this.player.set(this.currentPlayer());
    this.isMe.set(true);
  }

  /** Another player as given, or the current player's own record when it is them. */
  private show(record: ShownPlayer): void {
    const current = this.currentPlayer();
    if (!current) return;
    // A record without an id is the dashboard's placeholder for its own player.
    const me = !record._id || record._id === current._id;
    this.isMe.set(me);
    this.player.set(me ? current : record);
  }

  /** The party list has arrived: the current player's party id gives way to its record. */
  private fillParty(record: CurrentPlayer, partys: Party[] | null): void {
    if (!Array.isArray(partys)) return;
    this.partys = partys;
    const filled = withPartyRecord(record, partys);
    if (filled === record) return;
    if (this.currentPlayer() === record) this.currentPlayer.set(filled);
    if (this.player() === record) this.player.set(filled);
  }

  /** A reply's player becomes the current player (and stays the displayed one on the own profile). */
  private takeReplyPlayer(saved: Player): CurrentPlayer {
    const record: CurrentPlayer = withPartyRecord<CurrentPlayer>(saved, this.partys);
    void this.store.set(StoreKeys.player, saved);
    this.currentPlayer.set(record);
    return record;
  }

  /** The selector's new selection, which is the displayed player's notions. */
  protected selectNotions(value: unknown): void {
    const notions = Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string')
      : [];
    const shown = this.player();
    if (!shown) return;
    const changed = { ...shown, notions };
    if (this.currentPlayer() === shown) this.currentPlayer.set(changed as CurrentPlayer);
    this.player.set(changed);
    void this.notionsChanged();
  }

  async notionsChanged(): Promise<void> {
    // Dropped, not queued: the reply of the save in flight decides what is shown.
    if (this.isWorking() || !this.isMe()) return;
    const current = this.currentPlayer();
    if (!current) return;
    this.isWorking.set(true);
    const notions = this.player()?.notions ?? [];
    if (notions.length > MAX_NOTIONS) {
      this.isWorking.set(false);
      await this.overlays.alert({
        header: 'Error',
        message: TOO_MANY_NOTIONS,
        buttons: ['Abandon'],
      });
      return;
    }
    this.showLoading();
    const loading = this.loading;
    const reply = await this.requests.updateNotions(current._id, notions);
    if (!reply.ok) {
      loading?.dismiss();
      this.isWorking.set(false);
      await this.overlays.alert({
        header: 'Error',
        message: 'Error occured',
        buttons: ['Abandon'],
      });
      return;
    }
    if (reply.body.player) this.player.set(this.takeReplyPlayer(reply.body.player));
    await delay(OVERLAY_AFTER_REPLY_MS);
    loading?.dismiss();
    this.isWorking.set(false);
  }

  canPay(cost: Resources | null | undefined): boolean {
    return isAffordable(cost, this.currentPlayer()?.resources);
  }

  hasEquipment(code: string, number: number): boolean {
    return hasEquipment(this.currentPlayer(), code, number);
  }

  getAttack(code: string): Attack | undefined {
    return findByCode(this.attacks(), code);
  }

  canDo(code: string): boolean {
    return canPerform(this.getAttack(code), this.currentPlayer());
  }

  /** Attacks the displayed player; the target's figures stay as shown. */
  async doAttack(code: string): Promise<void> {
    const current = this.currentPlayer();
    const target = this.player();
    if (!current || !target) return;
    this.showLoading();
    const loading = this.loading;
    const reply = await this.requests.attack(current._id, code, target._id);
    if (!reply.ok) {
      loading?.dismiss();
      await this.overlays.alert({
        header: 'Error',
        message: 'Not enough resources',
        buttons: ['Abandon'],
      });
      return;
    }
    if (reply.body.player) this.takeReplyPlayer(reply.body.player);
    await delay(OVERLAY_AFTER_REPLY_MS);
    loading?.dismiss();
  }

  share(): Promise<boolean> | undefined {
    const shown = this.player();
    if (!shown) return undefined;
    return this.shareSheet.share(playerShare(shown, this.config.shareBase));
  }

  presentActionSheet(): Promise<void> {
    return this.overlays.actionSheet('Paramètres', [
      { text: 'Changer de parti', handler: () => void this.showPartysignupModal() },
      { text: 'Déconnexion', role: 'destructive', handler: () => void this.logout() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  /** The party choice above the sheet; its return runs the will-enter load. */
  showPartysignupModal(): Promise<void> {
    return this.navigator.push('Partysignup');
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    await this.navigator.setRoot('LoginPage');
  }

  showLoading(): void {
    this.loading = this.overlays.showLoading();
  }

  protected amount(key: ResourceKey): unknown {
    return this.player()?.resources?.[key];
  }

  protected countryName(code: string | undefined): string {
    return COUNTRIES.find((country) => country.code === code?.toUpperCase())?.label ?? code ?? '';
  }
}

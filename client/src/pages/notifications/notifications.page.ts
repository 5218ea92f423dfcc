import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { notificationKey } from '../../i18n/text-keys';
import type { Player, PlayerMessage } from '../../protocol/records';
import { EntryGuard } from '../../ui/entry-guard';
import { Navigator } from '../../ui/navigator';
import { fillMessage, messageDate } from './message-template';

/** A message as the list shows it: the finished text, and the rest as received. */
export interface ShownMessage {
  /** Markup: the server's text with the values filled in, escaped. */
  txt: string;
  date: PlayerMessage['date'] | undefined;
  actionType: string | undefined;
  actionParams: readonly string[] | undefined;
  /** The date as the row shows it; empty when there is none to read. */
  dateText: string;
}

/** What `doRefresh` is handed: the pull-to-refresh control. */
export interface PullToRefresh {
  complete(): unknown;
}

/** How long a pull shows its spinner; nothing is reloaded. */
export const REFRESH_MS = 2000;

/** The messages the Game server left for the stored player; some open a player's profile. */
@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Notifications {
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(Navigator);
  private readonly entry = inject(EntryGuard);

  readonly player = signal<Pick<Player, 'messages'> & Partial<Player>>({ messages: [] });
  readonly messages = signal<readonly ShownMessage[]>([]);

  /** Settles once the list is built from the stored player (or none is stored). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const stored = await this.entry.requirePlayer();
    if (!stored) return;
    this.player.set(stored);
    await this.parseMessages();
  }

  /** Builds the list from the player's messages, in their stored order. */
  async parseMessages(): Promise<void> {
    for (const message of this.player().messages ?? []) {
      await this.parseMessage(
        message.code,
        message.values,
        message.date,
        message.actionType,
        message.actionParams,
      );
    }
  }

  /** Fills one message's text, once its translation is there, and appends it to the list. */
  async parseMessage(
    code: string,
    values: PlayerMessage['values'] | undefined,
    date: PlayerMessage['date'] | undefined,
    actionType: string | undefined,
    actionParams: readonly string[] | undefined,
  ): Promise<void> {
    // The server always sends a code; a message without one shows an empty text.
    const text: unknown = code
      ? await firstValueFrom(this.translate.get(notificationKey({ code })))
      : '';
    const entry: ShownMessage = {
      txt: fillMessage(typeof text === 'string' ? text : code, values),
      date,
      actionType,
      actionParams,
      dateText: messageDate(date),
    };
    this.messages.update((list) => [...list, entry]);
  }

  /** A "player" message opens that player's profile; other kinds open nothing. */
  clickOnMessage(message: ShownMessage): Promise<unknown> | undefined {
    const playerId = message.actionParams?.[0];
    if (message.actionType !== 'player' || !playerId) return undefined;
    return this.navigator.openModal('Usermodal', { player_id: playerId });
  }

  /** The pull completes after a while; the list stays as it was built. */
  doRefresh(refresher: PullToRefresh): void {
    setTimeout(() => refresher.complete(), REFRESH_MS);
  }
}

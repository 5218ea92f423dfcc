import { Injectable, inject } from '@angular/core';
import type { GameReply } from '../../protocol/api-request';
import { GameRequests } from '../../protocol/game-requests';
import type {
  ActionsReply,
  AttacksReply,
  EquipmentsReply,
  InvestsReply,
  PlayerReply,
} from '../../protocol/game-requests';

interface HeadStartLoads {
  readonly actions: Promise<GameReply<ActionsReply>>;
  readonly attacks: Promise<GameReply<AttacksReply>>;
  readonly equipments: Promise<GameReply<EquipmentsReply>>;
  readonly invests: Promise<GameReply<InvestsReply>>;
}

/**
 * A cold start's head start. When start-up opens the dashboard on a stored session, it sends the
 * dashboard's five loads at once, in the dashboard's order, while the dashboard's scripts are
 * still on their way; the dashboard built next takes each reply rather than sending its request
 * again, and handles it as its own. Kept out of the dashboard's chunk for that reason.
 */
@Injectable({ providedIn: 'root' })
export class DashboardHeadStart {
  private readonly requests = inject(GameRequests);
  private player: { readonly id: string; readonly reply: Promise<GameReply<PlayerReply>> } | null =
    null;
  private loads: Partial<HeadStartLoads> = {};

  /** Sends the stored player's load, then the four catalogue loads. */
  begin(playerId: string): void {
    this.player = { id: playerId, reply: this.requests.getPlayer(playerId) };
    this.loads = {
      actions: this.requests.getActions(),
      attacks: this.requests.getAttacks(),
      equipments: this.requests.getEquipments(),
      invests: this.requests.getInvests(),
    };
  }

  /** The player load sent for this player, once; null when none was. */
  takePlayer(playerId: string): Promise<GameReply<PlayerReply>> | null {
    const sent = this.player;
    this.player = null;
    return sent?.id === playerId ? sent.reply : null;
  }

  /** That catalogue's load, once; undefined when none was sent. */
  take<K extends keyof HeadStartLoads>(load: K): HeadStartLoads[K] | undefined {
    const sent = this.loads[load];
    delete this.loads[load];
    return sent;
  }
}

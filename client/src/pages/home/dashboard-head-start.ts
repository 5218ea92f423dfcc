import { Injectable, inject } from '@angular/core';
import type { GameReply } from '../../protocol/api-request';
import { GameRequests } from '../../protocol/game-requests';
import type {
  ActionsReply,
  AttacksReply,
  CountryReply,
  EquipmentsReply,
  InvestsReply,
  PartysReply,
  PlayerReply,
} from '../../protocol/game-requests';

interface HeadStartLoads {
  readonly actions: Promise<GameReply<ActionsReply>>;
  readonly attacks: Promise<GameReply<AttacksReply>>;
  readonly equipments: Promise<GameReply<EquipmentsReply>>;
  readonly invests: Promise<GameReply<InvestsReply>>;
}

/** The two loads that follow the player's, for its country. */
interface CountryLoads {
  readonly partys: Promise<GameReply<PartysReply>>;
  readonly country: Promise<GameReply<CountryReply>>;
}

/**
 * A cold start's head start. When start-up opens the dashboard on a stored session, it sends the
 * dashboard's five loads at once, in the dashboard's order, while the dashboard's scripts are
 * still on their way; the dashboard built next takes each reply rather than sending its request
 * again, and handles it as its own. The two loads that follow the player's go with them, for the
 * stored player's country: the dashboard takes them when its player's reply names the same
 * country, as it almost always does. Kept out of the dashboard's chunk for that reason.
 */
@Injectable({ providedIn: 'root' })
export class DashboardHeadStart {
  private readonly requests = inject(GameRequests);
  private player: { readonly id: string; readonly reply: Promise<GameReply<PlayerReply>> } | null =
    null;
  private loads: Partial<HeadStartLoads> = {};
  /** Sent for the stored player's country, as its record holds it. */
  private countryLoads: { readonly country: string; loads: Partial<CountryLoads> } | null = null;

  /**
   * Sends the stored player's load, then the four catalogue loads, then its country's parties
   * and its country.
   */
  begin(player: { readonly _id: string; readonly country?: string }): void {
    this.player = { id: player._id, reply: this.requests.getPlayer(player._id) };
    this.loads = {
      actions: this.requests.getActions(),
      attacks: this.requests.getAttacks(),
      equipments: this.requests.getEquipments(),
      invests: this.requests.getInvests(),
    };
    const country = player.country;
    this.countryLoads = country
      ? {
          country,
          loads: {
            partys: this.requests.getPartys(country),
            country: this.requests.getCountry(country.toUpperCase()),
          },
        }
      : null;
  }

  /** The player load sent for this player, once; null when none was. */
  takePlayer(playerId: string): Promise<GameReply<PlayerReply>> | null {
    const sent = this.player;
    this.player = null;
    return sent?.id === playerId ? sent.reply : null;
  }

  /** That load, once, when it was sent for this country; undefined otherwise. */
  takeForCountry<K extends keyof CountryLoads>(
    load: K,
    country: string,
  ): CountryLoads[K] | undefined {
    if (this.countryLoads?.country !== country) return undefined;
    const sent = this.countryLoads.loads[load];
    delete this.countryLoads.loads[load];
    return sent;
  }

  /** That catalogue's load, once; undefined when none was sent. */
  take<K extends keyof HeadStartLoads>(load: K): HeadStartLoads[K] | undefined {
    const sent = this.loads[load];
    delete this.loads[load];
    return sent;
  }
}

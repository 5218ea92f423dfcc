import { HttpHeaders } from '@angular/common/http';
import type { HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import type { Observable } from 'rxjs';
import { LocalStore } from '../providers/local-store/local-store';
import { StoreKeys } from '../providers/local-store/store-keys';
import { ApiRequest } from './api-request';
import type { GameReply, HttpMethod } from './api-request';
import type { JsonObject } from './json-reply';
import type {
  Action,
  Attack,
  Budgets,
  Country,
  CountryPresident,
  Equipment,
  Invest,
  Party,
  Player,
  PublicPlayerRecord,
  ResultMessage,
  Statistics,
} from './records';

// Every key of a reply envelope is optional: the server may leave one out, and each sender
// decides what a missing key means.
export interface PlayerReply {
  player?: Player;
}
export interface MoveReply extends PlayerReply {
  message?: ResultMessage;
}
export interface ActionsReply {
  actions?: Action[];
}
export interface AttacksReply {
  attacks?: Attack[];
}
export interface EquipmentsReply {
  equipments?: Equipment[];
}
export interface InvestsReply {
  invests?: Invest[];
}
export interface PartysReply {
  partys?: Party[];
}
export interface CountryReply {
  country?: Country;
  president?: CountryPresident | null | false;
  president_party?: Party | null | false;
}
export interface StatisticsReply {
  statistics?: Statistics;
}

/**
 * A request path with every interpolated value percent-encoded, so a value is always exactly
 * one path segment (or one query value) and can add no segment and no query of its own.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((path, part, i) => path + encodeURIComponent(String(values[i - 1])) + part);
}

/** A player's load, by the player's id. */
export const playerPath = (playerId: string): string => apiPath`/api/player/${playerId}`;

/** The parties of a country, the code sent as given. */
export const partysPath = (countryCode: string): string =>
  apiPath`/api/party?country=${countryCode}`;

/** A country with its president and the president's party, the code sent as given. */
export const countryPath = (countryCode: string): string =>
  apiPath`/api/country/${countryCode}?withPresident=true`;

/** The catalogues the dashboard loads, each under its reply's list name. */
export const CATALOGUE_PATHS = {
  actions: '/api/action',
  attacks: '/api/attack',
  equipments: '/api/equipment',
  invests: '/api/invest',
} as const;

/**
 * Every Game server request except sign-in and registration. Each one reads the token from the
 * Local store just before it is built (no screen keeps it), and adds "Authorization: Bearer …".
 */
@Injectable({ providedIn: 'root' })
export class GameRequests {
  private readonly api = inject(ApiRequest);
  private readonly store = inject(LocalStore);

  /** The authenticated request; `body`, when given, goes as JSON text. */
  async send<T extends object = JsonObject>(
    method: HttpMethod,
    path: string,
    body?: object,
  ): Promise<GameReply<T>> {
    let headers = await this.authorization();
    if (body !== undefined) headers = headers.set('Content-Type', 'application/json');
    return this.api.send<T>(
      method,
      path,
      body === undefined ? null : JSON.stringify(body),
      headers,
    );
  }

  /** Without a token the request still goes: the server's refusal takes the failure path. */
  private async authorization(): Promise<HttpHeaders> {
    const token = await this.store.get<unknown>(StoreKeys.accessToken);
    return new HttpHeaders({ Authorization: `Bearer ${typeof token === 'string' ? token : ''}` });
  }

  /**
   * The player's event stream: "changed" each time the player changed other than by its own
   * moves. The offline cache's worker lets it pass (`ngsw-bypass`): held by the worker, an open
   * stream would end whenever the browser stops the idle worker.
   */
  followPlayer(playerId: string): Observable<HttpEvent<string>> {
    return from(this.authorization()).pipe(
      switchMap((headers) =>
        this.api.stream(
          apiPath`/api/player/${playerId}/events?ngsw-bypass=1`,
          headers.set('Accept', 'text/event-stream'),
        ),
      ),
    );
  }

  getPlayer(playerId: string): Promise<GameReply<PlayerReply>> {
    return this.send('GET', playerPath(playerId));
  }

  /** The party choice. */
  updateParty(playerId: string, partyId: string): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}`, { party: partyId });
  }

  updateNotions(playerId: string, notions: readonly string[]): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}`, { notions });
  }

  /** Sends the candidacy as given; the caller passes the opposite of the current one to toggle. */
  updateCandidacy(playerId: string, isCandidate: boolean): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}`, { isCandidate });
  }

  /** The record as it arrives; `toPublicView` makes the view the profile shows. */
  getPublicPlayer(playerId: string): Promise<GameReply<PublicPlayerRecord>> {
    return this.send('GET', apiPath`/api/player/${playerId}/public`);
  }

  /** Acts once, adding the honesty dose (0 included, it is always sent). */
  doAction(
    playerId: string,
    actionCode: string,
    honestyDose: number,
  ): Promise<GameReply<MoveReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}/action/${actionCode}`, {
      resources: { honesty: honestyDose },
    });
  }

  buyEquipment(playerId: string, equipmentCode: string): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}/equipment/${equipmentCode}`);
  }

  /** Resells one unit. */
  sellEquipment(playerId: string, equipmentCode: string): Promise<GameReply<PlayerReply>> {
    return this.send('DELETE', apiPath`/api/player/${playerId}/equipment/${equipmentCode}/1`);
  }

  buyInvest(
    playerId: string,
    countryCode: string,
    investCode: string,
  ): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}/invest/${countryCode}/${investCode}`);
  }

  /** Resells one unit in the given country. */
  sellInvest(
    playerId: string,
    countryCode: string,
    investCode: string,
  ): Promise<GameReply<PlayerReply>> {
    return this.send(
      'DELETE',
      apiPath`/api/player/${playerId}/invest/${countryCode}/${investCode}/1`,
    );
  }

  attack(playerId: string, attackCode: string, targetId: string): Promise<GameReply<PlayerReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}/attack/${attackCode}/${targetId}`);
  }

  /** Sends the split whole, `total` included when it is there. */
  changeBudgets(playerId: string, budgets: Budgets): Promise<GameReply<MoveReply>> {
    return this.send('POST', apiPath`/api/player/${playerId}/president/budgets`, { budgets });
  }

  getActions(): Promise<GameReply<ActionsReply>> {
    return this.send('GET', CATALOGUE_PATHS.actions);
  }

  getAttacks(): Promise<GameReply<AttacksReply>> {
    return this.send('GET', CATALOGUE_PATHS.attacks);
  }

  getEquipments(): Promise<GameReply<EquipmentsReply>> {
    return this.send('GET', CATALOGUE_PATHS.equipments);
  }

  getInvests(): Promise<GameReply<InvestsReply>> {
    return this.send('GET', CATALOGUE_PATHS.invests);
  }

  /** The parties of a country, the code sent as given. */
  getPartys(countryCode: string): Promise<GameReply<PartysReply>> {
    return this.send('GET', partysPath(countryCode));
  }

  /** A country with its president; the code is sent as given (callers choose its case). */
  getCountry(countryCode: string): Promise<GameReply<CountryReply>> {
    return this.send('GET', countryPath(countryCode));
  }

  getStatistics(): Promise<GameReply<StatisticsReply>> {
    return this.send('GET', '/api/statistics');
  }

  getCountryStatistics(countryCode: string): Promise<GameReply<StatisticsReply>> {
    return this.send('GET', apiPath`/api/country/${countryCode}/statistics`);
  }

  getPartyStatistics(partyId: string): Promise<GameReply<StatisticsReply>> {
    return this.send('GET', apiPath`/api/party/${partyId}/statistics`);
  }

  /** The development ad network's stand-in for a real network's reward callback. */
  creditDevelopmentAdReward(
    playerId: string,
    transactionId: string,
  ): Promise<GameReply<{ credited?: boolean }>> {
    return this.send('POST', apiPath`/api/player/${playerId}/dev-ad-reward`, { transactionId });
  }
}

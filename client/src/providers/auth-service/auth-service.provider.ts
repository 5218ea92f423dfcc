import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../../protocol/api-request';
import { formData } from '../../protocol/form-data';
import { LocalStore } from '../local-store/local-store';
import { StoreKeys } from '../local-store/store-keys';

/** What the log-in and registration screens hand in, fields in body order. */
export interface Credentials {
  email: string | null;
  password: string | null;
  name?: string | null;
  country?: string | null;
}

/** true: signed in; false: the request failed; a text: refused before sending, with the reason. */
export type SessionOutcome = boolean | string;

export const LOGIN_REFUSED = 'Please insert credentials';
export const REGISTER_REFUSED = 'Please insert credentials, name and country';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

function isMissing(value: string | null | undefined): value is null | undefined {
  return value === null || value === undefined;
}

/** Opens and closes the player's session; the only place the session is first stored. */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly api = inject(ApiRequest);
  private readonly store = inject(LocalStore);

  login(credentials: Credentials): Promise<SessionOutcome> {
    const { email, password } = credentials;
    if (isMissing(email) || isMissing(password)) return Promise.resolve(LOGIN_REFUSED);
    return this.openSession('POST', '/api/signin', { email, password }).then((stored) =>
      stored ? new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1)) : false,
    );
  }

  register(credentials: Credentials): Promise<SessionOutcome> {
    const { email, password, name, country } = credentials;
    if (isMissing(email) || isMissing(password) || isMissing(name) || isMissing(country)) {
      return Promise.resolve(REGISTER_REFUSED);
    }
    return this.openSession('PUT', '/api/player', { email, password, name, country });
  }

  /** Forgets the session locally; the Game server is not told. */
  logout(): Promise<boolean> {
    void this.store.remove(StoreKeys.player);
    void this.store.remove(StoreKeys.accessToken);
    return Promise.resolve(true);
  }

  formData(fields: Readonly<Record<string, string>>): string {
    return formData(fields);
  }

  /** Sends a session request and, on a JSON object reply, stores the session without waiting. */
  private async openSession(
    method: 'POST' | 'PUT',
    path: string,
    fields: Record<string, string>,
  ): Promise<boolean> {
    const reply = await this.api.send(method, path, this.formData(fields), FORM_HEADERS);
    if (!reply.ok) return false;
    void this.store.set(StoreKeys.player, reply.body['player']);
    void this.store.set(StoreKeys.accessToken, reply.body['access_token']);
    return true;
  }
}

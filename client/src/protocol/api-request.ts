import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import type { HttpEvent, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { logger } from '../logger/logger';
import { ConfigProvider } from '../providers/config/config.provider';
import { adoptEarlyReply } from './early-replies';
import { parseJsonObject } from './json-reply';
import type { JsonObject } from './json-reply';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Why a request failed:
 * - `unreachable`: the Game server gave no answer of its own to this request: no reply at all, or
 *   a 502, 503 or 504 (a gateway, the offline cache when the network is down, or a server that is
 *   closing or overloaded). Nothing is known about the request; it may well succeed later.
 * - `status`: the Game server itself answered with another error status: it refused the request
 *   or failed on it.
 * - `not-json`: a 2xx reply whose body is not a JSON object.
 */
type FailureKind = 'unreachable' | 'status' | 'not-json';

/** Statuses that stand in for the Game server's own answer. */
const NO_ANSWER_STATUSES: ReadonlySet<number> = new Set([0, 502, 503, 504]);

/**
 * The outcome of a request: a 2xx reply whose body is a JSON object, or a failure of a kind.
 * Most screens treat every failure alike; the few that keep a session or a cached list apart
 * tell `unreachable` from the rest.
 */
export type GameReply<T> =
  | { readonly ok: true; readonly body: T }
  | { readonly ok: false; readonly failure: FailureKind };

/**
 * The one way a request reaches the Game server, for the session requests and the game requests
 * alike. No time-out, no retry, no cache: the promise settles once the reply (or its absence) is
 * known, and it never rejects.
 */
@Injectable({ providedIn: 'root' })
export class ApiRequest {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigProvider);

  send<T extends object = JsonObject>(
    method: HttpMethod,
    path: string,
    body: string | null,
    headers: HttpHeaders,
  ): Promise<GameReply<T>> {
    const fail = (failure: FailureKind): GameReply<T> => {
      logger.debug(`${method} ${path} failed: ${failure}`);
      return { ok: false, failure };
    };
    const succeeded = (text: string): GameReply<T> => {
      const reply = parseJsonObject(text);
      return reply ? { ok: true, body: reply as T } : fail('not-json');
    };
    const failed = (status: number): GameReply<T> =>
      fail(NO_ANSWER_STATUSES.has(status) ? 'unreachable' : 'status');
    const url = this.config.apiUrl + path;
    const early =
      method === 'GET' ? adoptEarlyReply(url, headers.get('Authorization') ?? '') : null;
    if (early) {
      return early.then(({ status, text }) =>
        status >= 200 && status < 300 ? succeeded(text) : failed(status),
      );
    }
    return new Promise((resolve) => {
      this.http.request(method, url, { body, headers, responseType: 'text' }).subscribe({
        next: (text) => resolve(succeeded(text)),
        error: (error: unknown) =>
          resolve(failed(error instanceof HttpErrorResponse ? error.status : 0)),
      });
    });
  }

  /**
   * A GET whose reply is read as it arrives (an event stream): its head, then its text so far
   * with each new piece, until it ends or is unsubscribed. At low priority, it never holds back
   * the screen's own requests, and a page-load measure does not wait for it.
   */
  stream(path: string, headers: HttpHeaders): Observable<HttpEvent<string>> {
    return this.http.request('GET', this.config.apiUrl + path, {
      headers,
      responseType: 'text',
      observe: 'events',
      reportProgress: true,
      priority: 'low',
    });
  }
}

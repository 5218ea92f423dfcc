import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import type { HttpEvent } from '@angular/common/http';
import type { Injector } from '@angular/core';
import type { Subscription } from 'rxjs';
import { logger } from '../../logger/logger';
import { GameRequests } from '../../protocol/game-requests';
import type { Unsubscribe } from '../subscription';
import { readStreamEvents } from './event-stream-text';
import type { PlayerEventHandlers } from './player-events';

/** The server writes a heartbeat every 15 s: three missed mean the connection is dead. */
export const SILENCE_MS = 45_000;
/** After a clean end, unless the stream asked for another delay. */
const RECONNECT_MS = 3_000;
/** After a failure, twice as long each time, up to the longest. */
const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;
/** Asked to wait (too many streams, a server stopping) without saying how long. */
const BUSY_RETRY_MS = 60_000;

/** Statuses that no retry changes: a bad or foreign token, an unknown player. */
const REFUSED = new Set([400, 401, 403, 404]);
/** Statuses that ask to come back later. */
const BUSY = new Set([429, 503]);

/**
 * One player's stream, held open while the page is visible: hidden (the app in the background),
 * it is closed, and shown again it opens at once. It reconnects after an end or a failure, and
 * stays closed for good once refused. Nothing is ever shown: a stream that cannot be had only
 * leaves the dashboard as it is without it.
 */
export class PlayerEventStream {
  private readonly requests: GameRequests;
  private connection: Subscription | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private reconnectMs = RECONNECT_MS;
  private refused = false;
  private stopped = false;

  constructor(
    injector: Injector,
    private readonly document: Document,
    private readonly playerId: string,
    private readonly handlers: PlayerEventHandlers,
  ) {
    this.requests = injector.get(GameRequests);
  }

  start(): Unsubscribe {
    const onVisibility = () => (this.visible() ? this.connectNow() : this.disconnect());
    // Back online, a stream waiting out a failure need not wait longer.
    const onOnline = () => this.connectNow();
    const view = this.document.defaultView;
    this.document.addEventListener('visibilitychange', onVisibility);
    view?.addEventListener('online', onOnline);
    if (this.visible()) this.connect();
    return () => {
      this.stopped = true;
      this.document.removeEventListener('visibilitychange', onVisibility);
      view?.removeEventListener('online', onOnline);
      this.disconnect();
    };
  }

  private visible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  private connectNow(): void {
    if (this.connection || this.stopped || this.refused || !this.visible()) return;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.connect();
  }

  private connect(): void {
    let read = 0;
    this.connection = this.requests.followPlayer(this.playerId).subscribe({
      next: (event) => (read = this.take(event, read)),
      error: (error: unknown) => this.failed(error),
      complete: () => this.ended(this.reconnectMs),
    });
  }

  /** Takes one event of the request; gives how much of the text has been read. */
  private take(event: HttpEvent<string>, read: number): number {
    if (event.type === HttpEventType.ResponseHeader) {
      if (!event.ok) return read;
      this.failures = 0;
      this.heard();
      this.handlers.opened();
    } else if (event.type === HttpEventType.DownloadProgress && event.partialText) {
      this.heard();
      const { events, next } = readStreamEvents(event.partialText, read);
      for (const { data, retryMs } of events) {
        if (retryMs !== undefined) this.reconnectMs = retryMs;
        if (data === 'changed') this.handlers.changed();
      }
      return next;
    }
    return read;
  }

  private heard(): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      logger.debug('The player event stream went silent');
      this.ended(0);
    }, SILENCE_MS);
  }

  private failed(error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    if (REFUSED.has(status)) {
      logger.debug(`The player event stream was refused (${status})`);
      this.refused = true;
      this.disconnect();
      return;
    }
    if (BUSY.has(status)) {
      const asked = Number(
        error instanceof HttpErrorResponse ? error.headers.get('Retry-After') : NaN,
      );
      this.ended(Number.isFinite(asked) && asked > 0 ? asked * 1000 : BUSY_RETRY_MS);
      return;
    }
    this.failures += 1;
    const backoff = Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LONGEST_RETRY_MS);
    // Drawn within the last half, so that clients cut off together do not return together.
    this.ended(backoff * (0.5 + Math.random() / 2));
  }

  private ended(waitMs: number): void {
    this.disconnect();
    if (this.stopped || !this.visible()) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connectNow();
    }, waitMs);
  }

  private disconnect(): void {
    this.connection?.unsubscribe();
    this.connection = null;
    clearTimeout(this.watchdog);
    clearTimeout(this.retry);
    this.watchdog = undefined;
    this.retry = undefined;
  }
}

/*
 * Drives PlayerEventStream, and the WebPlayerEvents wrapper that loads it, against Angular's HTTP
 * testing backend, and checks when a request opens, closes and is made again. In the first suite
 * timers are faked and `visibilityState` is mocked: a test moves time with `passes`, feeds a
 * request with `arrive` or `flush`, and reads what the handlers were told in `reports`. `request`
 * and `noRequest` settle before they look, because the token is read from the store before the
 * request goes out. The second suite keeps real timers, as it waits for an idle page and a dynamic
 * import.
 */
import { HttpEventType, HttpHeaderResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../../providers/config/config.provider';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import { LONGEST_RETRY_MS, PlayerEventStream, SILENCE_MS } from './player-event-stream';
import { WebPlayerEvents } from './web-player-events';

const API = 'https://game.test';
/**
 * Matched as a whole, query included. `ngsw-bypass` makes Angular's service worker leave the
 * request alone.
 */
const STREAM = `${API}/api/player/p1/events?ngsw-bypass=1`;

describe('the player event stream', () => {
  let http: HttpTestingController;
  let visibility: DocumentVisibilityState;
  let reports: string[];
  const handlers = {
    opened: () => reports.push('opened'),
    changed: () => reports.push('changed'),
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    const world = setUpTestBed([{ provide: ConfigProvider, useValue: { apiUrl: API } }]);
    await world.store.set(StoreKeys.accessToken, 'tok');
    http = TestBed.inject(HttpTestingController);
    visibility = 'visible';
    // The getter reads the variable on each call, so a test sets `visibility` first and then
    // dispatches `visibilitychange`; the assignment alone tells the stream nothing.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    reports = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function follow(): () => void {
    return new PlayerEventStream(TestBed.inject(Injector), document, 'p1', handlers).start();
  }

  /** The stream's one open request, once its token has been read. */
  async function request(): Promise<TestRequest> {
    await settle();
    // Matching takes the request off the controller's open list, so later checks see only requests
    // made after this one.
    return http.expectOne(STREAM);
  }

  async function noRequest(): Promise<void> {
    await settle();
    http.expectNone(STREAM);
  }

  /** The stream's head, then its text so far, as the browser hands them over. */
  function arrive(req: TestRequest, text?: string): void {
    // `partialText` is cumulative: pass the whole text so far, not just the new piece, since the
    // stream resumes from the offset it has already read.
    if (text === undefined) req.event(new HttpHeaderResponse({ status: 200 }));
    else
      req.event({ type: HttpEventType.DownloadProgress, loaded: text.length, partialText: text });
  }

  async function passes(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it('asks with the stored token, reports its opening, then each change as it arrives', async () => {
    follow();
    const req = await request();
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(req.request.headers.get('Accept')).toBe('text/event-stream');
    expect(req.request.priority).toBe('low');
    expect(reports).toEqual([]);

    arrive(req);
    // Cut in the middle of "changed": the event is unfinished, so only the opening is reported
    // until the next piece brings its blank line. The ":" line is a comment in the event-stream
    // format and reports nothing.
    let text = 'retry: 3000\n\n:\n\ndata: cha';
    arrive(req, text);
    expect(reports).toEqual(['opened']);
    text += 'nged\n\n:\n\n';
    arrive(req, text);
    text += 'data: changed\n\n';
    arrive(req, text);
    expect(reports).toEqual(['opened', 'changed', 'changed']);
  });

  it('opens again after the server ends it, once the delay it asked for has passed', async () => {
    follow();
    const first = await request();
    arrive(first);
    arrive(first, 'retry: 5000\n\n');
    // Ending the request runs `ended(5000)`, because the `retry: 5000` read from the progress
    // event has replaced the default of 3000 ms. Hence nothing at 4999 ms and a request 1 ms
    // later.
    first.flush('retry: 5000\n\n');
    await passes(4999);
    await noRequest();
    await passes(1);
    arrive(await request());
    expect(reports).toEqual(['opened', 'opened']);
  });

  it('waits longer after each failure, up to a minute, and no longer once back online', async () => {
    // Makes the random factor 0.5 + 1 / 2 = 1, so each wait is the full backoff and can be checked
    // to the millisecond.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    follow();
    // The wait is 2000 * 2 ** (failures - 1): the sixth failure would give 64,000 and is capped at
    // 60,000, as is the seventh.
    for (const wait of [2000, 4000, 8000, 16_000, 32_000, LONGEST_RETRY_MS, LONGEST_RETRY_MS]) {
      (await request()).error(new ProgressEvent('error'));
      await passes(wait - 1);
      await noRequest();
      await passes(1);
    }
    (await request()).error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('online'));
    arrive(await request());
    expect(reports).toEqual(['opened']);
  });

  it.each([401, 403, 404])('stays closed for good once refused with %i', async (status) => {
    follow();
    (await request()).flush('{"error":"no"}', { status, statusText: 'refused' });
    await passes(10 * LONGEST_RETRY_MS);
    // Even an `online` event, which cuts short the wait after a failure, must not reopen a refused
    // stream.
    window.dispatchEvent(new Event('online'));
    await noRequest();
    expect(reports).toEqual([]);
  });

  it('comes back when a full server says so, or after a minute', async () => {
    follow();
    (await request()).flush('{}', {
      status: 429,
      statusText: 'busy',
      headers: { 'Retry-After': '30' },
    });
    // `Retry-After` is in seconds: 30 becomes 30,000 ms. Waits asked for by the server get no
    // random factor, so the limit is exact.
    await passes(29_999);
    await noRequest();
    await passes(1);
    // Without the header, `Number(null)` gives 0, which fails the `asked > 0` check, so the
    // one-minute default applies.
    (await request()).flush('{}', { status: 503, statusText: 'stopping' });
    await passes(59_999);
    await noRequest();
    await passes(1);
    await request();
  });

  it('closes while the app is in the background and opens again on its return', async () => {
    follow();
    const first = await request();
    arrive(first);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(first.cancelled).toBe(true);
    await passes(10 * LONGEST_RETRY_MS);
    await noRequest();

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    arrive(await request());
    expect(reports).toEqual(['opened', 'opened']);
  });

  it('waits for the foreground before it first opens', async () => {
    visibility = 'hidden';
    follow();
    // Started while hidden, the stream only registers its listeners; the later `visibilitychange`
    // makes the first connection.
    await noRequest();
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await request();
  });

  it('drops a stream gone silent and opens another', async () => {
    follow();
    const first = await request();
    arrive(first);
    await passes(SILENCE_MS - 1000);
    // A heartbeat restarts the watchdog: 44,000 ms after the head, it buys another full 45,000 ms,
    // so the stream is still open 88,999 ms after the head and dropped at 89,000.
    arrive(first, ':\n\n');
    await passes(SILENCE_MS - 1);
    expect(first.cancelled).toBe(false);
    await passes(1);
    expect(first.cancelled).toBe(true);
    // Opened again in the next turn of the loop.
    await passes(1);
    await request();
  });

  it('ends for good when the follower stops', async () => {
    const stop = follow();
    const first = await request();
    stop();
    expect(first.cancelled).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    await passes(10 * LONGEST_RETRY_MS);
    await noRequest();
  });
});

describe('WebPlayerEvents', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    const world = setUpTestBed([
      { provide: ConfigProvider, useValue: { apiUrl: API } },
      WebPlayerEvents,
    ]);
    await world.store.set(StoreKeys.accessToken, 'tok');
    http = TestBed.inject(HttpTestingController);
  });

  it('opens the stream once the page is idle, and never when unfollowed before that', async () => {
    const events = TestBed.inject(WebPlayerEvents);
    const handlers = { opened: () => undefined, changed: () => undefined };
    // Unfollowed in the same turn, which cancels the scheduled start before it can run.
    events.follow('p1', handlers)();
    const stop = events.follow('p1', handlers);
    http.expectNone(STREAM);
    await vi.waitFor(() => http.expectOne(STREAM), { timeout: 5000 });
    stop();
    // Fails if a request is left unmatched, such as one opened by the first, cancelled follow.
    http.verify();
  });
});

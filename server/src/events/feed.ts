import pg from 'pg';
import { sql } from 'kysely';
import type { Store } from '../db/types.js';
import type { PlayerStreams } from './streams.js';

/**
 * Where the game says, after a commit, whose records changed outside their own moves. Every
 * process's streams hear it: within one process directly, across processes and hosts through
 * PostgreSQL's LISTEN/NOTIFY. Nothing waits for it: a change that is not heard is caught up
 * by the client at its next reconnection.
 */
export interface ChangeFeed {
  /** These players were attacked, credited, or otherwise changed by someone else. */
  playersChanged(playerIds: readonly string[]): void;
  /** A turn ran: every player may have changed. */
  turnRan(): void;
  close(): Promise<void>;
}

/** The channel of every process of one deployment (one database). */
const CHANNEL = 'vorelis_player_changes';
/** The payload that stands for every player. */
const EVERYONE = '*';
/** PostgreSQL refuses payloads of 8000 bytes or more; ids go in batches well under that. */
const PAYLOAD_BYTES = 7000;

/** One process (SQLite): the streams are told directly, once the caller's work is done. */
export function localFeed(streams: PlayerStreams): ChangeFeed {
  return {
    playersChanged: (ids) => setImmediate(() => streams.tell(ids)),
    turnRan: () => setImmediate(() => streams.tellAll()),
    close: async () => {},
  };
}

/** Player ids as NOTIFY payloads, each under PostgreSQL's limit. */
export function payloads(ids: readonly string[]): string[] {
  const out: string[] = [];
  let current = '';
  for (const id of ids) {
    if (current && current.length + 1 + id.length > PAYLOAD_BYTES) {
      out.push(current);
      current = '';
    }
    current = current ? `${current} ${id}` : id;
  }
  if (current) out.push(current);
  return out;
}

const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/**
 * Several processes on one PostgreSQL: each holds one connection that listens on the channel,
 * and tells its own streams what any process notified (its own notifications included). After
 * the listening connection is lost and made again, notifications sent in between are gone, so
 * every stream hears a change and its client reloads once.
 */
export async function postgresFeed(
  url: string,
  store: Store,
  streams: PlayerStreams,
  logError: (error: unknown) => void,
): Promise<ChangeFeed> {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let delay = RECONNECT_MIN_MS;

  const listen = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      if (message.channel !== CHANNEL) return;
      if (message.payload === EVERYONE) streams.tellAll();
      else streams.tell((message.payload ?? '').split(' ').filter(Boolean));
    });
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    if (closed) {
      await next.end();
      return;
    }
    client = next;
  };

  const lost = (which: pg.Client) => {
    if (closed || client !== which || retry) return;
    client = undefined;
    void which.end().catch(() => undefined);
    const again = () => {
      retry = undefined;
      listen().then(
        () => {
          delay = RECONNECT_MIN_MS;
          streams.tellAll();
        },
        (error: unknown) => {
          logError(error);
          delay = Math.min(delay * 2, RECONNECT_MAX_MS);
          if (!closed) retry = setTimeout(again, delay);
        },
      );
    };
    retry = setTimeout(again, delay);
  };

  await listen();

  const notify = (payload: string) => {
    sql`select pg_notify(${CHANNEL}, ${payload})`.execute(store.db).catch(logError);
  };
  return {
    playersChanged: (ids) => payloads(ids).forEach(notify),
    turnRan: () => notify(EVERYONE),
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}

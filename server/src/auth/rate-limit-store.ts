import { sql } from 'kysely';
import type { Store } from '../db/types.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The store interface the rate-limit plugin calls. */
export interface RateLimitStore {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(routeOptions: unknown): RateLimitStore;
}

/** Old windows are swept on about one call in this many. */
const SWEEP_EVERY = 200;

/**
 * Counts attempts in the database instead of one process's memory, so several
 * server processes share one limit per address. One statement per attempt: it
 * starts a window, or counts into the open one, and says where it stands.
 */
export function databaseRateStore(store: Store, namespace = 'auth'): new () => RateLimitStore {
  const { db } = store;
  class DatabaseRateStore implements RateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      const id = `${namespace}:${key}`;
      db.insertInto('rate_limits')
        .values({ key: id, count: 1, window_ends: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when rate_limits.window_ends <= ${now} then 1 else rate_limits.count + 1 end`,
            window_ends: sql`case when rate_limits.window_ends <= ${now} then excluded.window_ends else rate_limits.window_ends end`,
          }),
        )
        .returning(['count', 'window_ends'])
        .executeTakeFirstOrThrow()
        .then(async (row) => {
          if (Math.random() * SWEEP_EVERY < 1)
            await db.deleteFrom('rate_limits').where('window_ends', '<', now).execute();
          callback(null, {
            current: Number(row.count),
            ttl: Math.max(0, Number(row.window_ends) - now),
          });
        })
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(): RateLimitStore {
      return this;
    }
  }
  return DatabaseRateStore;
}

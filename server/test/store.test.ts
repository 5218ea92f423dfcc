import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction, readShort } from '../src/db/transactions.js';
import { openStore } from '../src/db/store.js';
import type { Store } from '../src/db/types.js';
import { migrate } from '../src/db/migrations.js';
import { ENGINE, freshDatabase, type FreshDatabase } from './helpers.js';

let database: FreshDatabase;
let store: Store;
let observer: Store;
beforeAll(async () => {
  database = await freshDatabase();
  store = openStore(database.url);
  await migrate(store.db, store.dialect);
  observer = openStore(database.url);
});
afterAll(async () => {
  await observer.close();
  await store.close();
  await database.drop();
});

const row = (key: string) => ({ key, count: 1, window_ends: 0 });
const stored = async (db: Store) =>
  (await db.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key);

describe('moves running together', () => {
  it('commit each on its own: a failing move leaves no trace and fails alone', async () => {
    const seenAtAnswer = new Map<string, string[]>();
    const move = (key: string, fail = false) =>
      inTransaction(store, {}, async (tx) => {
        await tx.insertInto('rate_limits').values(row(key)).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      }).then(async (value) => {
        // Answered only once stored: another connection already sees it.
        seenAtAnswer.set(value, await stored(observer));
        return value;
      });
    const results = await Promise.allSettled([move('a'), move('b', true), move('c')]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: refused b',
      'c',
    ]);
    expect(await stored(observer)).toEqual(['a', 'c']);
    // Each move's own row, at least: on PostgreSQL the others commit on their own clocks.
    expect(seenAtAnswer.get('a')).toContain('a');
    expect(seenAtAnswer.get('c')).toContain('c');
  });

  it('keep going after a move breaks a constraint', async () => {
    const results = await Promise.allSettled([
      inTransaction(store, {}, (tx) => tx.insertInto('rate_limits').values(row('a')).execute()),
      inTransaction(store, {}, (tx) => tx.insertInto('rate_limits').values(row('d')).execute()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await stored(observer)).toEqual(['a', 'c', 'd']);
  });

  it('let short reads run beside them: what a read saw is stored when it answers, and a read that fails fails alone', async () => {
    const write = (key: string, fail = false) =>
      inTransaction(store, {}, async (tx) => {
        await tx.insertInto('rate_limits').values(row(key)).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      });
    const read = () =>
      readShort(store, async (db) =>
        (await db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map(
          (r) => r.key,
        ),
      ).then(async (keys) => ({ keys, storedAtAnswer: await stored(observer) }));
    const [first, seen, failed, broken, last] = await Promise.allSettled([
      write('e'),
      read(),
      write('f', true),
      readShort(store, async () => {
        throw new Error('unreadable');
      }),
      write('g'),
    ]);
    expect([first, failed, broken, last].map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    if (seen.status !== 'fulfilled') throw seen.reason;
    // On SQLite the read runs in the batch, after the move queued before it.
    if (ENGINE === 'sqlite') expect(seen.value.keys).toContain('e');
    expect(seen.value.keys).not.toContain('f');
    expect(seen.value.storedAtAnswer).toEqual(expect.arrayContaining(seen.value.keys));
    expect(await stored(observer)).toEqual(['a', 'c', 'd', 'e', 'g']);
  });
});

describe.runIf(ENGINE === 'sqlite')('the write-ahead log', () => {
  it('is copied back into the database file by a thread of its own, long before the writer would', async () => {
    const marker = `checkpointed-${Date.now()}`;
    await inTransaction(store, {}, (tx) =>
      tx.insertInto('rate_limits').values(row(marker)).execute(),
    );
    // One small commit is far below the writer's own threshold: only the thread can have moved it.
    await expect
      .poll(() => fs.readFileSync(database.url).includes(marker), { timeout: 5000 })
      .toBe(true);
  });
});

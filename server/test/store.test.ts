import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction, openStore, type Store } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabase, type FreshDatabase } from './helpers.js';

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
    const seenAtAnswer: string[][] = [];
    const move = (key: string, fail = false) =>
      inTransaction(store, [], async (tx) => {
        await tx.insertInto('rate_limits').values(row(key)).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      }).then(async (value) => {
        // Answered only once stored: another connection already sees it.
        seenAtAnswer.push(await stored(observer));
        return value;
      });
    const results = await Promise.allSettled([move('a'), move('b', true), move('c')]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: refused b',
      'c',
    ]);
    expect(await stored(observer)).toEqual(['a', 'c']);
    for (const seen of seenAtAnswer) expect(seen).toEqual(expect.arrayContaining(['a', 'c']));
  });

  it('keep going after a move breaks a constraint', async () => {
    const results = await Promise.allSettled([
      inTransaction(store, [], (tx) => tx.insertInto('rate_limits').values(row('a')).execute()),
      inTransaction(store, [], (tx) => tx.insertInto('rate_limits').values(row('d')).execute()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await stored(observer)).toEqual(['a', 'c', 'd']);
  });
});

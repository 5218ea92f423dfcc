/*
 * Checks the ways a store runs work against a real database: moves in transactions, short reads
 * beside them, work run alone, grouped statements and whole transactions. Most tests insert rows
 * into `rate_limits` through `store` and list the keys through `observer`, a second store on the
 * same database, so that only committed rows count. The first group must run in order, as its
 * expected key lists include rows left by the tests before. Several groups run on one engine only,
 * because they check behaviour particular to it.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import { inTransaction, readShort, readTogether } from '../src/db/transactions.js';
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
  // Creates the tables through one store; `observer` opens the same database and finds them there.
  await migrate(store.db, store.dialect);
  observer = openStore(database.url);
});
afterAll(async () => {
  // Both stores close before the drop, so that neither still holds a connection to the database
  // when it goes.
  await observer.close();
  await store.close();
  await database.drop();
});

/**
 * Keys are unique in this table, which a later test uses to provoke a constraint error by
 * inserting `a` again.
 */
const row = (key: string) => ({ key, count: 1, window_ends: 0 });
/**
 * Sorted by key, so that whole lists can be compared without depending on the order in which moves
 * committed.
 */
const stored = async (db: Store) =>
  (await db.db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map((r) => r.key);

describe('moves running together', () => {
  it('commit each on its own: a failing move leaves no trace and fails alone', async () => {
    // For each move that succeeded, the keys visible to the observer at the moment the move
    // answered.
    const seenAtAnswer = new Map<string, string[]>();
    const move = (key: string, fail = false) =>
      inTransaction(store, {}, async (tx) => {
        // The insert comes before the throw, so that the failing move has a row to roll back; the
        // other way round its absence would prove nothing.
        await tx.insertInto('rate_limits').values(row(key)).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      }).then(async (value) => {
        // Answered only once stored: another connection already sees it.
        seenAtAnswer.set(value, await stored(observer));
        return value;
      });
    // All three start before any is awaited, so they overlap. `allSettled` keeps the order of its
    // input, which lets the outcomes be compared by position.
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
    // `a` is still stored from the test before, so the first insert violates uniqueness, while
    // `d`, handed in beside it, must still commit.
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
    // Takes the keys inside the short read and asks the observer once that read has answered. A
    // key in `keys` but not in `storedAtAnswer` would mean the read gave out a row that was not
    // committed yet.
    const read = () =>
      readShort(store, async (db) =>
        (await db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map(
          (r) => r.key,
        ),
      ).then(async (keys) => ({ keys, storedAtAnswer: await stored(observer) }));
    // The order is part of the test: the read comes after `e` and before the failing `f`, and the
    // broken read sits between `f` and `g`, so a failure that spread would show in a neighbour.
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
    // Rethrows the read's own error, so that a failure shows its cause, and narrows the type for
    // the lines below.
    if (seen.status !== 'fulfilled') throw seen.reason;
    // On SQLite the read runs in the batch, after the move queued before it.
    if (ENGINE === 'sqlite') expect(seen.value.keys).toContain('e');
    expect(seen.value.keys).not.toContain('f');
    expect(seen.value.storedAtAnswer).toEqual(expect.arrayContaining(seen.value.keys));
    expect(await stored(observer)).toEqual(['a', 'c', 'd', 'e', 'g']);
  });
});

describe.runIf(ENGINE === 'sqlite')('work on another connection, run alone', () => {
  it('runs between two shared commits: it writes without waiting, after the moves before it and before those after', async () => {
    const write = (key: string) =>
      inTransaction(store, {}, (tx) => tx.insertInto('rate_limits').values(row(key)).execute());
    // Left unawaited on purpose: `alone` itself has to let this earlier move finish before its
    // work begins.
    const before = write('before');
    let after: Promise<unknown> | undefined;
    const seen = await store.moves!.alone(async () => {
      // A move that arrives meanwhile waits for this work to end.
      after = write('zafter');
      // Gives `zafter` time to commit if it were not held back; only then does its absence from
      // the list read below mean something.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Inside a shared commit this would wait for the write lock, then fail.
      await observer.db.insertInto('rate_limits').values(row('alone')).execute();
      return stored(observer);
    });
    // `after` is assigned inside the callback, which has ended by now, so both moves can be
    // awaited here.
    await Promise.all([before, after]);
    expect(seen).toContain('before');
    expect(seen).not.toContain('zafter');
    expect(await stored(observer)).toEqual(expect.arrayContaining(['alone', 'before', 'zafter']));
  });
});

describe.runIf(ENGINE === 'postgres')('statements on one PostgreSQL connection', () => {
  // One connection, so every statement after the first use of its text runs prepared.
  let single: Store;
  beforeAll(() => {
    single = openStore(database.url, { postgresPoolSize: 1 });
  });
  afterAll(() => single.close());
  const q = (text: string, ...values: unknown[]) => CompiledQuery.raw(text, values);
  // The answer holds one list of rows for each query, in the order given.
  const together = (...queries: CompiledQuery[]) => readTogether(single.db, queries);

  it('read their rows the same way prepared and at their first use', async () => {
    // Covers types whose text form differs from the JavaScript value. `count(*)` is a bigint and
    // is expected as the string `'1'`, while the float becomes the number 1.5; the array's second
    // element contains a comma and a quote, which a simple split on commas would break apart.
    const typed = q(
      `select 1.5::float8 as f, count(*) as n, null::text as nothing, '{"a":[1]}'::json as j,
        array['x', 'y,"z'] as list, true as yes from (select 1) as one where $1::text is not null`,
      'any',
    );
    const expected = [
      { f: 1.5, n: '1', nothing: null, j: { a: [1] }, list: ['x', 'y,"z'], yes: true },
    ];
    const other = q('select $1::text as word, $2::float8[] as numbers', "it's", [1, 2.5]);
    // The first pass meets both texts for the first time on this connection, the second finds them
    // prepared. `typed` also appears twice in a single call, so a text repeated within one round
    // trip is covered as well.
    for (let i = 0; i < 2; i += 1)
      expect(await together(typed, other, typed)).toEqual([
        expected,
        [{ word: "it's", numbers: [1, 2.5] }],
        expected,
      ]);
  });

  it('fail from the first that fails on, and leave the connection answering', async () => {
    // The divisor is a parameter, so each call has the same text and thus shares one prepared
    // statement: 0 makes it fail while running, 5 gives 2.
    const divide = (by: number) => q('select 10 / $1::int as quotient', by);
    // Prepared in this round trip, then failing as it runs: prepared again on its next use.
    await expect(together(q('select 1 as one'), divide(0), q('select 2 as two'))).rejects.toThrow(
      'division by zero',
    );
    expect(await together(q('select 1 as one'), divide(5))).toEqual([
      [{ one: 1 }],
      [{ quotient: 2 }],
    ]);
    // This time the same text has already run successfully, so the failure hits a statement in
    // regular use. The call after it must still answer, with 10 / 2 = 5.
    await expect(together(divide(0))).rejects.toThrow('division by zero');
    expect(await together(divide(2))).toEqual([[{ quotient: 5 }]]);
  });
});

describe.runIf(ENGINE === 'sqlite')('the write-ahead log', () => {
  it('is copied back into the database file by a thread of its own, long before the writer would', async () => {
    // In this mode SQLite keeps commits in a separate log until a checkpoint copies them over, so
    // the marker's bytes turn up in the main file only after one. The time sets the marker apart
    // from other rows.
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

describe.runIf(ENGINE === 'postgres')('whole transactions on PostgreSQL', () => {
  const insert = (key: string) =>
    CompiledQuery.raw(
      'insert into rate_limits (key, count, window_ends) values ($1, 1, 0) returning key',
      [key],
    );
  // A failing transaction inserts its row first and then divides by zero, so there is something to
  // roll back. `rows` has one list for each statement, hence `[[{ key }]]` for a lone insert.
  const whole = (key: string, fail = false) =>
    store.wholeTransactions!(key, [
      insert(key),
      ...(fail ? [CompiledQuery.raw('select 1 / 0 as never')] : []),
    ]).then(async (rows) => ({ rows, storedAtAnswer: await stored(observer) }));

  it('that go out together each stand alone: one that fails keeps nothing and fails alone', async () => {
    // The first goes out alone; those given while it is answered go out together after it.
    const results = await Promise.allSettled([
      whole('w1'),
      whole('w2'),
      whole('w3', true),
      whole('w4'),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? 'stored' : String(r.reason)))).toEqual([
      'stored',
      'stored',
      'error: division by zero',
      'stored',
    ]);
    // Position gives the key, index 0 being `w1`; the rejected `w3` at index 2 is passed over here
    // and checked through `kept` below.
    results.forEach((result, i) => {
      if (result.status !== 'fulfilled') return;
      const key = `w${i + 1}`;
      expect(result.value.rows).toEqual([[{ key }]]);
      // Answered only once committed: another connection already sees it.
      expect(result.value.storedAtAnswer).toContain(key);
    });
    const kept = await stored(observer);
    expect(kept.filter((key) => key.startsWith('w'))).toEqual(['w1', 'w2', 'w4']);
  });

  it('drop a connection that PostgreSQL closed, and go on on a new one', async () => {
    // PostgreSQL serves each connection with its own process, so this pid identifies the
    // connection used. The poll below counts a failed attempt as the old pid, and so ends only
    // when a transaction is answered by another one.
    const backendPid = async () => {
      const [rows] = await store.wholeTransactions!('any', [
        CompiledQuery.raw('select pg_backend_pid() as pid'),
      ]);
      return (rows?.[0] as { pid: number }).pid;
    };
    const closed = await backendPid();
    // Sent through the observer, so that the connection being closed is not the one carrying the
    // command.
    await observer.db.executeQuery(CompiledQuery.raw('select pg_terminate_backend($1)', [closed]));
    // Until the client hears of it, a transaction sent there fails; none is sent there after.
    await expect.poll(() => backendPid().catch(() => closed), { timeout: 5000 }).not.toBe(closed);
    expect((await whole('w5')).rows).toEqual([[{ key: 'w5' }]]);
  });
});

import {
  PostgresAdapter,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import { PipelinedConnection } from './postgres.js';
import { compiledPerShape } from './query-cache.js';
import type { Reader, Store, Tx } from './types.js';

/** A read a transaction runs first, whose rows decide whether the transaction may stand. */
export interface Precondition {
  query: CompiledQuery;
  /** Throws when the rows say no; the transaction then rolls back with that error. */
  check(rows: unknown[]): void;
}

export interface Scope {
  /** Players locked first, in id order (PostgreSQL), so two moves on the same players queue up. */
  lock?: readonly string[];
  /** Checked before anything the transaction did is kept, and before its own errors count. */
  precondition?: Precondition;
}

/**
 * PostgreSQL: rows are locked one by one (`for update`), and every statement is a round trip
 * of its own. SQLite has neither: its writers queue for the whole database.
 */
export function takesRowLocks(db: Reader): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function connectionOf(db: Reader): Promise<DatabaseConnection> {
  // The consumer hands the connection out unused: only the statements it is given below run.
  return db.getExecutor().provideConnection(async (connection) => connection);
}

const lockPlayers = compiledPerShape((db, ids: Record<string, string>) =>
  db
    .selectFrom('players')
    .select('id')
    .where('id', 'in', Object.values(ids))
    .orderBy('id')
    .forUpdate(),
);

/**
 * Runs one move atomically. On PostgreSQL it is a transaction of its own: its precondition
 * and the locks on the players involved (taken in id order, so two moves on the same players
 * queue up instead of deadlocking) go out with its first statement, in one round trip. On
 * SQLite it is a savepoint in an immediate transaction shared with the moves that arrived with
 * it, which serialises writers as well; the precondition is read first.
 */
export async function inTransaction<T>(
  store: Store,
  scope: Scope,
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  const { precondition } = scope;
  if (store.moves) {
    return store.moves.run(async (tx) => {
      if (precondition) precondition.check((await tx.executeQuery(precondition.query)).rows);
      return work(tx);
    });
  }
  return store.db.transaction().execute(async (tx) => {
    const connection = await connectionOf(tx);
    if (!(connection instanceof PipelinedConnection)) {
      if (precondition) precondition.check((await tx.executeQuery(precondition.query)).rows);
      return work(tx);
    }
    const first = precondition ? connection.defer(precondition.query) : undefined;
    const ids = [...new Set(scope.lock ?? [])].sort();
    if (ids.length > 0) {
      const names = Object.fromEntries(ids.map((id, i) => [`id${i}`, id]));
      // A lock that fails aborts the transaction, which the move's own statements then report.
      connection.defer(lockPlayers.bind(tx, names)).catch(() => {});
    }
    // The precondition's verdict comes before the move's own outcome, good or bad.
    const verdict = async (failure?: unknown) => {
      if (!first || !precondition) return;
      // A move that threw before its first statement has not sent the precondition yet.
      if (connection.waits(precondition.query)) await connection.pipeline([]).catch(() => {});
      let rows: unknown[];
      try {
        rows = (await first).rows;
      } catch (error) {
        throw failure ?? error;
      }
      precondition.check(rows);
    };
    let value: T;
    try {
      value = await work(tx);
    } catch (error) {
      await verdict(error);
      throw error;
    }
    await verdict();
    return value;
  });
}

/**
 * Runs a short read. On SQLite it joins the moves' next batch (see GroupCommit.read); on
 * PostgreSQL it runs on the pool.
 */
export function readShort<T>(store: Store, work: (db: Reader) => Promise<T>): Promise<T> {
  return store.moves ? store.moves.read(work) : work(store.db);
}

/** Several reads in one round trip where the engine allows it (PostgreSQL); in order otherwise. */
export async function readTogether(
  db: Reader,
  queries: readonly CompiledQuery[],
): Promise<unknown[][]> {
  const results = await db.getExecutor().provideConnection(async (connection) => {
    if (connection instanceof PipelinedConnection) return connection.pipeline(queries);
    const out: QueryResult<unknown>[] = [];
    for (const query of queries) out.push(await connection.executeQuery(query));
    return out;
  });
  return results.map((result) => result.rows);
}

/**
 * Statements answered once the transaction has committed: reads of what it leaves, or its last
 * writes when nothing in it waits on them. On PostgreSQL they go out with the COMMIT, so they
 * cost no round trip of their own; on SQLite they run at once, within the transaction. Await
 * the call inside the transaction, and call `rows` only after it: inside, they would wait for
 * themselves. `rows` is a function so that nothing waits on the statements of a transaction
 * that rolled back, where their failure would go unheard.
 */
export async function atCommit(
  tx: Tx,
  queries: readonly CompiledQuery[],
): Promise<{ rows: () => Promise<unknown[][]> }> {
  const connection = await connectionOf(tx);
  if (connection instanceof PipelinedConnection) {
    const results = Promise.all(queries.map((query) => connection.defer(query)));
    results.catch(() => {});
    return { rows: () => results.then((all) => all.map((result) => result.rows)) };
  }
  const rows = await readTogether(tx, queries);
  return { rows: () => Promise.resolve(rows) };
}

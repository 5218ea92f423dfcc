import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  createQueryId,
  type Compilable,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import { startCheckpointer, type Checkpointer } from './checkpoints.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite: moves that arrive together share one commit (see GroupCommit). */
  moves?: GroupCommit;
  close(): Promise<void>;
}

export type Tx = Transaction<Database>;

/**
 * SQLite's plain BEGIN takes the write lock only at the first write, so two
 * transactions can both read a balance before either writes. BEGIN IMMEDIATE
 * takes it up front.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our
 * small statements, so keep the prepared ones. Queries are few and fixed in
 * shape, and the bound keeps `in (...)` lists of many lengths from piling up.
 */
function withStatementCache(
  sqlite: SqliteDatabase & { inTransaction: boolean },
  limit = 500,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const cached = statements.get(text);
      if (cached) return cached;
      if (statements.size >= limit) statements.clear();
      const statement = sqlite.prepare(text);
      statements.set(text, statement);
      return statement;
    },
  };
}

/** SQLite's own threshold, in pages of log, for the writer's automatic checkpoint. */
const SQLITE_DEFAULT_CHECKPOINT_PAGES = 1000;
/** The writer's threshold while a thread checkpoints (see startCheckpointer): a safety net. */
const WRITER_CHECKPOINT_PAGES = 4000;

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

/** Where a `DATABASE_URL` points: a PostgreSQL address, or a SQLite file. */
export function parseDatabaseUrl(
  url: string,
): { dialect: 'postgres'; url: string } | { dialect: 'sqlite'; file: string } {
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', url };
  let file = url;
  if (/^sqlite:/i.test(file)) {
    file = file.slice('sqlite:'.length);
    if (file.startsWith('//')) file = file.slice(2);
  } else {
    const scheme = URL_SCHEME.exec(url)?.[1];
    if (scheme) {
      throw new Error(
        `DATABASE_URL must be a SQLite file path, sqlite:PATH or a postgres:// address; ${scheme}:// is not supported`,
      );
    }
  }
  if (file === '') throw new Error('DATABASE_URL names no SQLite file');
  return { dialect: 'sqlite', file };
}

function openSqlite(file: string): BetterSqlite.Database {
  if (file === ':memory:') return new BetterSqlite(file);
  const absolute = path.resolve(file);
  if (fs.existsSync(absolute) && fs.statSync(absolute).isDirectory())
    throw new Error(`DATABASE_URL names a folder, not a SQLite file: ${absolute}`);
  try {
    fs.mkdirSync(path.dirname(absolute), { recursive: true });
    const sqlite = new BetterSqlite(absolute);
    sqlite.pragma('journal_mode = WAL');
    return sqlite;
  } catch (error) {
    throw new Error(
      `Cannot open the SQLite file ${absolute}: ${error instanceof Error ? error.message : error}`,
      { cause: error },
    );
  }
}

export interface StoreOptions {
  /**
   * SQLite's `synchronous`: with WAL, NORMAL survives a killed process but may
   * lose the last commits on a power cut; FULL survives that too, at some cost
   * per commit.
   */
  sqliteSynchronous?: 'NORMAL' | 'FULL';
  /**
   * PostgreSQL connections per process. Each move holds one for its few round
   * trips and its commit, so this bounds how many moves are in flight at once.
   */
  postgresPoolSize?: number;
}

export function openStore(url: string, options: StoreOptions = {}): Store {
  const target = parseDatabaseUrl(url);
  if (target.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url, max: options.postgresPoolSize ?? 20 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const sqlite = openSqlite(target.file);
  const synchronous = options.sqliteSynchronous ?? 'NORMAL';
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${synchronous}`);
  let checkpointer: Checkpointer | undefined;
  if (target.file !== ':memory:') {
    // The writer checkpoints only when the log outgrows what the thread keeps up with.
    sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    checkpointer = startCheckpointer(path.resolve(target.file), synchronous, () =>
      sqlite.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_CHECKPOINT_PAGES}`),
    );
  }
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  const savepoint = sqlite.prepare('savepoint move');
  const release = sqlite.prepare('release move');
  const rollbackTo = sqlite.prepare('rollback to move');
  const moves = new GroupCommit(db, {
    open: () => void savepoint.run(),
    release: () => void release.run(),
    rollback: () => void rollbackTo.run(),
  });
  return {
    db,
    dialect: 'sqlite',
    moves,
    async close() {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

interface Move {
  work: (tx: Tx) => Promise<unknown>;
  /** Writes nothing, so needs no savepoint of its own. */
  read: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Moves and reads one commit may carry, so a batch's replies never wait long. */
const MAX_BATCH = 64;

/**
 * The savepoint each move of a batch runs in, taken on the batch's connection
 * itself: three fixed commands of SQLite's own, run twice a move, which need
 * nothing of the query builder.
 */
export interface Savepoints {
  open(): void;
  release(): void;
  rollback(): void;
}

/**
 * Group commit for SQLite. One connection writes, and a commit costs more than
 * the few statements of a move, so the moves waiting when the connection comes
 * free run one after another in one immediate transaction, each inside a
 * savepoint of its own: a move that fails rolls back to its savepoint and
 * fails alone. Every move of the batch is answered only once the batch has
 * committed, so an acknowledged move is a stored move; if the commit fails,
 * every move of the batch fails. Short reads (a token's owner) queue beside
 * the moves and run in the same transaction, without a savepoint.
 */
export class GroupCommit {
  readonly #db: Kysely<Database>;
  readonly #savepoints: Savepoints;
  readonly #queue: Move[] = [];
  #draining = false;

  constructor(db: Kysely<Database>, savepoints: Savepoints) {
    this.#db = db;
    this.#savepoints = savepoints;
  }

  run<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.#enqueue(work, false);
  }

  /**
   * A read that joins the batch: outside a transaction every statement opens
   * and closes a read transaction of its own, which costs more than a small
   * look-up; inside the batch's it costs nothing. Answered with the batch.
   */
  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.#enqueue(work, true);
  }

  #enqueue<T>(work: (tx: Tx) => Promise<T>, read: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, read, resolve: resolve as (value: unknown) => void, reject });
      // Start once the requests that arrived in this turn of the event loop have queued theirs.
      if (!this.#draining) {
        this.#draining = true;
        setImmediate(() => void this.#drain());
      }
    });
  }

  async #drain(): Promise<void> {
    try {
      while (this.#queue.length > 0) await this.#batch();
    } finally {
      this.#draining = false;
    }
  }

  async #batch(): Promise<void> {
    const done: { move: Move; value: unknown }[] = [];
    let current: Move | undefined;
    try {
      await this.#db.transaction().execute(async (tx) => {
        // Moves queued while the batch runs join it, up to its size.
        while (done.length < MAX_BATCH && (current = this.#queue.shift())) {
          if (current.read) {
            try {
              done.push({ move: current, value: await current.work(tx) });
            } catch (error) {
              current.reject(error);
            }
            current = undefined;
            continue;
          }
          this.#savepoints.open();
          try {
            const value = await current.work(tx);
            this.#savepoints.release();
            done.push({ move: current, value });
          } catch (error) {
            this.#savepoints.rollback();
            this.#savepoints.release();
            current.reject(error);
          }
          current = undefined;
        }
      });
    } catch (error) {
      // The transaction is gone: nothing of this batch was stored.
      current?.reject(error);
      for (const { move } of done) move.reject(error);
      return;
    }
    for (const { move, value } of done) move.resolve(value);
  }
}

/**
 * Runs one move atomically. On PostgreSQL it is a transaction of its own, and
 * the players involved are locked first, in id order, so two moves on the same
 * players queue up instead of deadlocking; on SQLite it is a savepoint in an
 * immediate transaction shared with the moves that arrived with it, which
 * serialises writers as well.
 */
export async function inTransaction<T>(
  store: Store,
  lockPlayerIds: string[],
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  if (store.moves) return store.moves.run(work);
  return store.db.transaction().execute(async (tx) => {
    if (store.dialect === 'postgres' && lockPlayerIds.length > 0) {
      const ids = [...new Set(lockPlayerIds)].sort();
      await tx
        .selectFrom('players')
        .select('id')
        .where('id', 'in', ids)
        .orderBy('id')
        .forUpdate()
        .execute();
    }
    return work(tx);
  });
}

/**
 * Runs a short read. On SQLite it joins the moves' next batch (see
 * GroupCommit.read); on PostgreSQL it runs on the pool.
 */
export function readShort<T>(store: Store, work: (db: Reader) => Promise<T>): Promise<T> {
  return store.moves ? store.moves.read(work) : work(store.db);
}

/** Anything queries run on: the store's instance or a transaction. */
export type Reader = Kysely<Database> | Tx;

const STAND_IN = '\u0000stand-in-';

/**
 * A query that is built and compiled once instead of on every call. Kysely
 * rebuilds a query's tree and recompiles it to SQL each time, which costs more
 * than running our small statements; the queries every request runs are built
 * once with stand-in values, and each call only fills in its own values. The
 * SQL is the same text Kysely writes, compiled per dialect; the constants of
 * the query (a limit, a `> 0`) stay as compiled.
 */
export function compiledOnce<A extends string[], R>(
  build: (db: Reader, ...args: A) => Compilable<R>,
): (db: Reader, ...args: A) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a transaction shares with its instance.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      const standIns = args.map((_, i) => `${STAND_IN}${i}`) as A;
      const query = build(db, ...standIns).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(STAND_IN)
          ? Number(value.slice(STAND_IN.length))
          : -1,
      );
      if (args.some((_, i) => !slots.includes(i)))
        throw new Error('Every argument of a compiled query must be one of its parameters');
      entry = { query, slots };
      compiled.set(key, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]));
    const result = await db.executeQuery<R>({ ...query, parameters, queryId: createQueryId() });
    return result.rows;
  };
}

const byShape = new WeakMap<object, Map<string, CompiledQuery<unknown> | null>>();

/**
 * Runs the query `build` makes, compiled once per `shape`: a query whose form
 * varies with a few choices (which columns a move changes) but whose every
 * value is a parameter. Later calls of the same shape skip building and
 * compiling and bind `parameters`, which must list the values in the order the
 * compiled query takes them; the first call checks that order against the
 * compiled query, and a shape whose order differs is always built afresh.
 */
export async function executeByShape<R>(
  db: Reader,
  shape: string,
  parameters: readonly unknown[],
  build: () => Compilable<R>,
): Promise<QueryResult<R>> {
  const key = db.getExecutor().adapter;
  let shapes = byShape.get(key);
  if (!shapes) byShape.set(key, (shapes = new Map()));
  const cached = shapes.get(shape) as CompiledQuery<R> | null | undefined;
  if (cached) return db.executeQuery<R>({ ...cached, parameters, queryId: createQueryId() });
  const query = build().compile();
  if (cached === undefined) {
    const same =
      query.parameters.length === parameters.length &&
      query.parameters.every((value, i) => Object.is(value, parameters[i]));
    shapes.set(shape, same ? query : null);
  }
  return db.executeQuery<R>(query);
}

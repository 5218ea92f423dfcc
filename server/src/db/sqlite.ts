import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import { startCheckpointer, type Checkpointer } from './checkpoints.js';
import { GroupCommit } from './group-commit.js';
import type { Database } from './schema.js';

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

function openFile(file: string): BetterSqlite.Database {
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
      `Cannot open the SQLite file ${absolute}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

export interface OpenSqlite {
  db: Kysely<Database>;
  moves: GroupCommit;
  close: () => Promise<void>;
}

/** A connection with foreign keys on, the given `synchronous`, and its prepared statements kept. */
function connect(file: string, synchronous: 'NORMAL' | 'FULL') {
  const sqlite = openFile(file);
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${synchronous}`);
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { sqlite, db };
}

/**
 * One connection for the whole process, in WAL mode, with foreign keys on, its prepared
 * statements kept, its checkpoints taken on a thread of their own, and moves batched into
 * shared commits (see GroupCommit).
 */
export function openSqlite(file: string, synchronous: 'NORMAL' | 'FULL'): OpenSqlite {
  const { sqlite, db } = connect(file, synchronous);
  let checkpointer: Checkpointer | undefined;
  if (file !== ':memory:') {
    // The writer checkpoints only when the log outgrows what the thread keeps up with.
    sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
    checkpointer = startCheckpointer(path.resolve(file), synchronous, () =>
      sqlite.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_CHECKPOINT_PAGES}`),
    );
  }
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
    moves,
    async close() {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

/**
 * Another connection to the process's database file, for a thread of its own, that writes
 * only when the process's connection lets it (see GroupCommit.alone). Its commits leave the
 * checkpoints to the checkpoint thread, as the process's connection does.
 */
export function openSqliteThreadConnection(
  file: string,
  synchronous: 'NORMAL' | 'FULL',
): Kysely<Database> {
  const { sqlite, db } = connect(file, synchronous);
  sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  return db;
}

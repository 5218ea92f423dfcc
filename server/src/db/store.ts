import path from 'node:path';
import { Kysely } from 'kysely';
import {
  openPostgresPool,
  PipelinedPostgresDialect,
  StatementNames,
  WholeTransactions,
} from './postgres.js';
import type { Database } from './schema.js';
import { openSqlite } from './sqlite.js';
import type { Store } from './types.js';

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

/**
 * The part of the pool kept for whole transactions (see WholeTransactions): one connection in
 * this many. Few, so that under load many transactions share each write.
 */
const WHOLE_SHARE = 5;

export function openStore(url: string, options: StoreOptions = {}): Store {
  const target = parseDatabaseUrl(url);
  if (target.dialect === 'postgres') {
    const size = options.postgresPoolSize ?? 20;
    const pool = openPostgresPool(target.url, size);
    const names = new StatementNames();
    const db = new Kysely<Database>({ dialect: new PipelinedPostgresDialect(pool, names) });
    // They never take the whole pool: the other moves need connections too.
    const lanes = Math.min(size - 1, Math.max(1, Math.floor(size / WHOLE_SHARE)));
    if (lanes === 0) return { db, dialect: 'postgres', close: () => db.destroy() };
    const whole = new WholeTransactions(pool, names, lanes);
    return {
      db,
      dialect: 'postgres',
      wholeTransactions: async (order, queries) =>
        (await whole.run(order, queries)).map((result) => result.rows),
      close: async () => {
        await whole.close();
        await db.destroy();
      },
    };
  }
  const synchronous = options.sqliteSynchronous ?? 'NORMAL';
  const { db, moves, close } = openSqlite(target.file, synchronous);
  const file = target.file === ':memory:' ? undefined : path.resolve(target.file);
  return {
    db,
    dialect: 'sqlite',
    moves,
    ...(file ? { sqliteFile: { file, synchronous } } : {}),
    close,
  };
}

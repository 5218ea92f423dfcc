import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export type Tx = Transaction<Database>;

/** Anything queries run on: the store's instance or a transaction. */
export type Reader = Kysely<Database> | Tx;

/** Moves and short reads that share one commit (SQLite; see GroupCommit). */
export interface SharedCommits {
  run<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  read<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Work on another connection, run between two shared commits (see GroupCommit.alone). */
  alone<T>(work: () => Promise<T>): Promise<T>;
}

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite: moves that arrive together share one commit. */
  moves?: SharedCommits;
  /**
   * PostgreSQL: statements that make a whole move of the player `order` by themselves, nothing
   * in them waiting on another's rows, run as one transaction in one round trip, which moves
   * sent at the same time may share; their rows in order.
   */
  wholeTransactions?: (order: string, queries: readonly CompiledQuery[]) => Promise<unknown[][]>;
  /** SQLite: how a thread opens a connection of its own to the file; none when in memory. */
  sqliteFile?: { file: string; synchronous: 'NORMAL' | 'FULL' };
  close(): Promise<void>;
}

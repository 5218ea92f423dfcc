import { sql } from 'kysely';
import { takesRowLocks } from './transactions.js';
import type { Reader } from './types.js';

/**
 * A value that changes whenever anything is written to the database, by any connection of any
 * process, and stays the same while nothing is: a reply read after it may be kept and served
 * again for as long as it stays the same. On PostgreSQL, the current snapshot (no transaction
 * that writes can begin or end without changing it); on SQLite, this connection's count of
 * changes beside the version other connections' commits move.
 */
export async function dataVersion(db: Reader): Promise<string> {
  const query = takesRowLocks(db)
    ? sql<{ v: string }>`select pg_current_snapshot()::text as v`
    : sql<{
        v: string;
      }>`select total_changes() || ':' || (select data_version from pragma_data_version) as v`;
  const { rows } = await query.execute(db);
  return String(rows[0]?.v);
}

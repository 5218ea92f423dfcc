import { sql } from 'kysely';
import type { PlayersTable } from './schema.js';
import { takesRowLocks } from './transactions.js';
import type { Tx } from './types.js';

/** The players' columns that hold numbers, by their PostgreSQL type. */
const NUMBER_COLUMNS = {
  money: 'float8',
  militants: 'float8',
  points: 'float8',
  slush_funds: 'float8',
  honesty: 'float8',
} as const satisfies Partial<Record<keyof PlayersTable, string>>;

export type PlayerNumberColumn = keyof typeof NUMBER_COLUMNS;

/**
 * Writes some number columns of many players in one statement, whatever their number: the
 * values as arrays, one per column, on PostgreSQL; as one JSON text of rows on SQLite. The
 * statement's text depends only on the columns, so it is prepared once.
 */
export async function updatePlayers<C extends PlayerNumberColumn>(
  tx: Tx,
  columns: readonly C[],
  rows: readonly ({ id: string } & Record<C, number>)[],
): Promise<void> {
  if (rows.length === 0) return;
  const set = sql.join(columns.map((c) => sql`${sql.ref(c)} = v.${sql.ref(c)}`));
  if (takesRowLocks(tx)) {
    const arrays = [
      sql`${rows.map((row) => row.id)}::text[]`,
      ...columns.map((c) => sql`${rows.map((row) => row[c])}::${sql.raw(NUMBER_COLUMNS[c])}[]`),
    ];
    const names = sql.join(['id', ...columns].map((c) => sql.ref(c)));
    // The ids once more as a condition of the players' own, so the rows are found by key.
    await sql`update players as p set ${set} from unnest(${sql.join(arrays)}) as v(${names})
      where p.id = v.id and p.id = any(${rows.map((row) => row.id)}::text[])`.execute(tx);
    return;
  }
  const json = JSON.stringify(rows.map((row) => [row.id, ...columns.map((c) => row[c])]));
  const fields = sql.join(
    ['id', ...columns].map((c, i) => sql`value ->> ${sql.lit(`$[${i}]`)} as ${sql.ref(c)}`),
  );
  await sql`update players set ${set} from (select ${fields} from json_each(${json})) as v where players.id = v.id`.execute(
    tx,
  );
}

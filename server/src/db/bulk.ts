import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { PlayersTable } from './schema.js';
import { takesRowLocks } from './transactions.js';
import type { Reader } from './types.js';

/** The players' columns that hold numbers, by their PostgreSQL type. */
const NUMBER_COLUMNS = {
  money: 'float8',
  militants: 'float8',
  points: 'float8',
  slush_funds: 'float8',
  honesty: 'float8',
} as const satisfies Partial<Record<keyof PlayersTable, string>>;

export type PlayerNumberColumn = keyof typeof NUMBER_COLUMNS;

/** A column of a table sent as values: its name and its PostgreSQL type. */
export type ValueColumn = readonly [name: string, type: 'text' | 'float8'];

/**
 * Rows sent as one table to join or update from, `alias` naming it, whatever their number: one
 * array per column on PostgreSQL (`unnest`), one JSON text of rows on SQLite (`json_each`).
 * The fragment's text depends only on the columns, so a statement using it is prepared once.
 */
export function valuesTable(
  db: Reader,
  alias: string,
  columns: readonly ValueColumn[],
  rows: readonly (readonly unknown[])[],
): RawBuilder<unknown> {
  if (takesRowLocks(db)) {
    const arrays = columns.map(
      ([, type], i) => sql`${rows.map((row) => row[i])}::${sql.raw(type)}[]`,
    );
    const names = sql.join(columns.map(([name]) => sql.ref(name)));
    return sql`unnest(${sql.join(arrays)}) as ${sql.table(alias)}(${names})`;
  }
  const fields = sql.join(
    columns.map(([name], i) => sql`value ->> ${sql.lit(`$[${i}]`)} as ${sql.ref(name)}`),
  );
  return sql`(select ${fields} from json_each(${JSON.stringify(rows)})) as ${sql.table(alias)}`;
}

/**
 * The statement that writes some number columns of many players at once, whatever their
 * number, the values sent as a table (see valuesTable); none for no rows.
 */
export function updatePlayers<C extends PlayerNumberColumn>(
  db: Reader,
  columns: readonly C[],
  rows: readonly ({ id: string } & Record<C, number>)[],
): CompiledQuery | undefined {
  if (rows.length === 0 || columns.length === 0) return undefined;
  const set = sql.join(columns.map((c) => sql`${sql.ref(c)} = v.${sql.ref(c)}`));
  const table = valuesTable(
    db,
    'v',
    [['id', 'text'], ...columns.map((c): ValueColumn => [c, NUMBER_COLUMNS[c]])],
    rows.map((row) => [row.id, ...columns.map((c) => row[c])]),
  );
  // On PostgreSQL the ids once more as a condition of the players' own, so the rows are found
  // by key.
  const byKey = takesRowLocks(db)
    ? sql` and players.id = any(${rows.map((row) => row.id)}::text[])`
    : sql``;
  return sql`update players set ${set} from ${table} where players.id = v.id${byKey}`.compile(db);
}

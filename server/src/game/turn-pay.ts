import { RESOURCE_KEYS } from '@vorelis/contract';
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { valuesTable, type ValueColumn } from '../db/bulk.js';
import { takesRowLocks } from '../db/transactions.js';
import type { Reader, Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { investIncome } from './economy.js';
import { RESOURCE_COLUMNS, costAmounts } from './resources.js';
import type { Budgets, ResourceKey } from './types.js';

// What a turn pays each holder of investments, batch by batch (see runDueTurns in turns.ts):
// the units' incomes and costs, the holders short of their costs, who are paid holding by
// holding, and the one statement that pays the others together.

/** What one unit of an investment held in a country does each turn. */
export interface UnitTurn {
  /** Turn cost by resource: paid only if every one of them can be. */
  cost: Partial<Record<ResourceKey, number>>;
  /** Net change by resource when paid (income less cost). */
  delta: [ResourceKey, number][];
  /** Order of payment: by country, then by investment, as the catalogue lists them. */
  order: number;
}

/** Every investment in every country, priced with the split the turn pays with. */
export async function unitTurns(db: Reader, catalogue: Catalogue): Promise<Map<string, UnitTurn>> {
  const countries = await db.selectFrom('countries').select(['code', 'last_budgets']).execute();
  const splits = new Map(countries.map((c) => [c.code, JSON.parse(c.last_budgets) as Budgets]));
  const units = new Map<string, UnitTurn>();
  catalogue.countryCodes.forEach((country, c) => {
    catalogue.invests.forEach((invest, i) => {
      const cost = costAmounts(invest.turnCost);
      const income = investIncome(invest.difficulty, splits.get(country)?.[invest.budgetLine] ?? 0);
      const delta = RESOURCE_KEYS.map(
        (key) => [key, (key === 'money' ? income : 0) - (cost[key] ?? 0)] as [ResourceKey, number],
      ).filter(([, d]) => d !== 0);
      units.set(`${invest.code} ${country}`, {
        cost,
        delta,
        order: c * catalogue.invests.length + i,
      });
    });
  });
  return units;
}

const BALANCE_COLUMNS = RESOURCE_KEYS.map((key) => RESOURCE_COLUMNS[key]);
type BalanceColumn = (typeof BALANCE_COLUMNS)[number];

/**
 * The columns a turn may change: only those are written, so the rankings' indexes on points
 * are left alone while no investment deals in points.
 */
export function changed(units: Map<string, UnitTurn>): BalanceColumn[] {
  const keys = new Set([...units.values()].flatMap((unit) => unit.delta.map(([key]) => key)));
  return RESOURCE_KEYS.filter((key) => keys.has(key)).map((key) => RESOURCE_COLUMNS[key]);
}

/** The resources some turn cost asks for and a holder must hold to pay (never honesty). */
function charged(units: Map<string, UnitTurn>): ResourceKey[] {
  const keys = new Set([...units.values()].flatMap((unit) => Object.keys(unit.cost)));
  return RESOURCE_KEYS.filter((key) => key !== 'honesty' && keys.has(key));
}

/** How the statements of a batch read each holding's unit (see unitsOf). */
interface UnitsOfHoldings {
  /** Joined to the holdings `o`: a holding whose unit is not known is left out. */
  join: RawBuilder<unknown>;
  /** The holding's unit's `d_` or `c_` and a column: its net change or its cost in that. */
  value(name: string): RawBuilder<number>;
}

/**
 * Every unit's net change (`d_` and the column) and cost (`c_` and the column) for the
 * holdings `o` of a statement: on PostgreSQL a table sent with it, joined on the investment and
 * the country; on SQLite the connection's own table of them (see loadUnits), whose key finds
 * each holding's unit at once, where a table or an object sent with each statement would be
 * scanned for every holding.
 */
function unitsOf(db: Reader, units: Map<string, UnitTurn>): UnitsOfHoldings {
  let made = unitsMade.get(units);
  if (!made) unitsMade.set(units, (made = makeUnitsOf(db, units)));
  return made;
}

// A turn's units are the same for each of its batches: made once.
const unitsMade = new WeakMap<Map<string, UnitTurn>, UnitsOfHoldings>();

/** Each unit's `d_` and `c_` values for the columns named. */
function unitValues(
  unit: UnitTurn,
  columns: readonly BalanceColumn[],
  costs: readonly ResourceKey[],
) {
  const delta = new Map(unit.delta.map(([k, d]) => [RESOURCE_COLUMNS[k], d]));
  return [...columns.map((c) => delta.get(c) ?? 0), ...costs.map((k) => unit.cost[k] ?? 0)];
}

function makeUnitsOf(db: Reader, units: Map<string, UnitTurn>): UnitsOfHoldings {
  if (!takesRowLocks(db)) {
    return {
      join: sql`join temp.turn_units as u on u.code = o.code and u.country = o.country`,
      value: (name) => sql<number>`u.${sql.ref(name)}`,
    };
  }
  const columns = changed(units);
  const costs = charged(units);
  const names = [...columns.map((c) => `d_${c}`), ...costs.map((k) => `c_${RESOURCE_COLUMNS[k]}`)];
  const table = valuesTable(
    db,
    'u',
    [['code', 'text'], ['country', 'text'], ...names.map((name): ValueColumn => [name, 'float8'])],
    [...units].map(([key, unit]) => [...key.split(' '), ...unitValues(unit, columns, costs)]),
  );
  return {
    join: sql`join ${table} on u.code = o.code and u.country = o.country`,
    value: (name) => sql<number>`u.${sql.ref(name)}`,
  };
}

const UNIT_COLUMNS = [
  ...BALANCE_COLUMNS.map((c) => `d_${c}`),
  ...BALANCE_COLUMNS.map((c) => `c_${c}`),
];

/**
 * SQLite: writes the turn's units into a table of the connection's own (a temporary one, which
 * no other connection sees and the log never carries), keyed by investment and country, for
 * the batches' statements to join. Every batch of the turn on this connection reads it, so it
 * is written before the first of them.
 */
export async function loadUnits(tx: Tx, units: Map<string, UnitTurn>): Promise<void> {
  const columns = sql.join(UNIT_COLUMNS.map((name) => sql`${sql.ref(name)} real not null`));
  await sql`create temp table if not exists turn_units (code text not null,
    country text not null, ${columns}, primary key (code, country)) without rowid`.execute(tx);
  await sql`delete from temp.turn_units`.execute(tx);
  const rows = [...units].map(([key, unit]) => [
    ...key.split(' '),
    ...unitValues(unit, BALANCE_COLUMNS, RESOURCE_KEYS),
  ]);
  const table = valuesTable(
    tx,
    'v',
    [
      ['code', 'text'],
      ['country', 'text'],
      ...UNIT_COLUMNS.map((name): ValueColumn => [name, 'float8']),
    ],
    rows,
  );
  await sql`insert into temp.turn_units select * from ${table}`.execute(tx);
}

export interface HolderRow {
  id: string;
  money: number;
  militants: number;
  points: number;
  slush_funds: number;
  honesty: number;
  code: string;
  country: string;
  number: number;
}

export interface Batch {
  after_id: string;
  last_id: string | null;
}

/** The players of a batch: ids after its first, up to its last (to the end when none). */
function inBatch(column: string, batch: Batch) {
  const range = sql`${sql.ref(column)} > ${batch.after_id}`;
  return batch.last_id === null ? range : sql`${range} and ${sql.ref(column)} <= ${batch.last_id}`;
}

/**
 * The batch's holders who may not hold enough to pay every one of their turn costs: those
 * whose costs, added up, come to more than they hold of a resource. Every other holder pays
 * every holding, whatever the order, since incomes are never negative.
 */
export function shortOfCosts(db: Reader, units: Map<string, UnitTurn>, batch: Batch) {
  const costs = charged(units).map((key) => RESOURCE_COLUMNS[key]);
  if (costs.length === 0) return sql<boolean>`false`;
  const unit = unitsOf(db, units);
  const short = sql.join(
    costs.map((c) => sql`sum(o.number * ${unit.value(`c_${c}`)}) > max(${sql.ref(`p.${c}`)})`),
    sql` or `,
  );
  return sql<boolean>`players.id in (select o.player_id from owned_invests as o ${unit.join}
    join players as p on p.id = o.player_id
    where ${inBatch('o.player_id', batch)} and o.number > 0
    group by o.player_id having ${short})`;
}

/** The holdings of the players `which` names, with what those players hold. */
export function holdingsOf(db: Reader, which: RawBuilder<boolean>) {
  return db
    .selectFrom('players')
    .innerJoin('owned_invests', 'owned_invests.player_id', 'players.id')
    .select([
      'players.id',
      'players.money',
      'players.militants',
      'players.points',
      'players.slush_funds',
      'players.honesty',
      'owned_invests.code',
      'owned_invests.country',
      'owned_invests.number',
    ])
    .where(which)
    .where('owned_invests.number', '>', 0)
    .compile();
}

/**
 * Pays holders one by one, as the rules say: holding after holding in the catalogue's order,
 * each that can be paid for. Returns each player's balance after the turn.
 */
export function payEach(units: Map<string, UnitTurn>, holdings: HolderRow[]) {
  const players = new Map<string, HolderRow[]>();
  for (const row of holdings) {
    const held = players.get(row.id);
    if (held) held.push(row);
    else players.set(row.id, [row]);
  }
  return [...players.values()].map((held) => {
    const balance: Record<string, number> = {};
    for (const column of BALANCE_COLUMNS) balance[column] = held[0]![column];
    const inOrder = held
      .map((h) => ({ h, unit: units.get(`${h.code} ${h.country}`) }))
      .filter((x): x is { h: HolderRow; unit: UnitTurn } => x.unit !== undefined)
      .sort((a, b) => a.unit.order - b.unit.order);
    for (const { h, unit } of inOrder) {
      const payable = Object.entries(unit.cost).every(
        ([key, cost]) =>
          key === 'honesty' || balance[RESOURCE_COLUMNS[key as ResourceKey]]! >= h.number * cost,
      );
      if (!payable) continue;
      for (const [key, delta] of unit.delta) balance[RESOURCE_COLUMNS[key]]! += h.number * delta;
    }
    return { id: held[0]!.id, ...balance } as { id: string } & Record<BalanceColumn, number>;
  });
}

/**
 * Pays every other holder of the batch in one statement: each player's net change, summed over
 * its holdings, added to its columns.
 */
export function payTogether(
  db: Reader,
  units: Map<string, UnitTurn>,
  batch: Batch,
  paidAlready: string[],
): CompiledQuery | undefined {
  const columns = changed(units);
  if (columns.length === 0) return undefined;
  const unit = unitsOf(db, units);
  const sums = sql.join(
    columns.map((c) => sql`sum(o.number * ${unit.value(`d_${c}`)}) as ${sql.ref(c)}`),
  );
  const set = sql.join(
    columns.map((c) => sql`${sql.ref(c)} = players.${sql.ref(c)} + d.${sql.ref(c)}`),
  );
  let others = sql``;
  if (paidAlready.length > 0) {
    others = takesRowLocks(db)
      ? sql` and not (players.id = any(${paidAlready}::text[]))`
      : sql` and players.id not in (select value from json_each(${JSON.stringify(paidAlready)}))`;
  }
  return sql`update players set ${set}
    from (select o.player_id as id, ${sums} from owned_invests as o ${unit.join}
      where ${inBatch('o.player_id', batch)} and o.number > 0
      group by o.player_id) as d
    where players.id = d.id and ${inBatch('players.id', batch)}${others}`.compile(db);
}

/** Locks the batch's players, in id order, so no move changes them while the batch pays. */
export function lockBatch(db: Reader, batch: Batch): CompiledQuery {
  return sql`select count(*) from (select id from players where ${inBatch('id', batch)}
    order by id for update) as locked`.compile(db);
}

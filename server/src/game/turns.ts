import { RESOURCE_KEYS } from '@vorelis/contract';
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { updatePlayers, valuesTable, type ValueColumn } from '../db/bulk.js';
import { atCommit, inTransaction, readTogether, takesRowLocks } from '../db/transactions.js';
import type { Reader, Store, Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { investIncome } from './economy.js';
import { holdElection } from './elections.js';
import { RESOURCE_COLUMNS, costAmounts } from './resources.js';
import type { Budgets, ResourceKey } from './types.js';

export interface TurnRules {
  /** How long a turn lasts. */
  turnSeconds: number;
  /** Every this many turns, each country elects its president. */
  electionTurns: number;
}

const CLOCK = 'turns';

/**
 * Players per batch of a turn. On PostgreSQL a batch locks its players for a few milliseconds,
 * so a move on one of them waits no longer than that; on SQLite every move waits for the batch
 * under way, which paid in one statement takes about as long.
 */
export const TURN_BATCH_PLAYERS = 1000;

/** Batches one process pays at once, on PostgreSQL; SQLite has one writer. */
const PARALLEL_BATCHES = 4;

/**
 * Runs every turn that is due, and returns how many this process ended. A turn goes in steps,
 * each its own short transaction, so moves go on between them:
 * - the claim: the clock's row (locked) names the turn under way, and each country's pending
 *   split comes into force (the one in force becoming the last: the split the turn pays with);
 * - the batches of holders, by id, written down in `turn_batches` (on PostgreSQL all of them
 *   with the claim; on SQLite each as the last is paid, the clock's row saying where the next
 *   starts), each then taken, paid and marked done in one transaction, so none is paid twice
 *   whichever process runs it; several processes (and several batches of one process on
 *   PostgreSQL) share them;
 * - the end, once every batch is done: every `electionTurns` turns the elections, and the
 *   clock's row moves on. Of several processes, exactly one ends each turn.
 * Turns missed while no server ran are caught up one by one, each once. A turn cut short (a
 * process stopped, or `stop` said so between two batches) is finished by the next to look. On
 * SQLite each step queues with the moves for the one connection, so moves are never held
 * back longer than one step.
 */
export async function runDueTurns(
  store: Store,
  catalogue: Catalogue,
  rules: TurnRules,
  now: Date = new Date(),
  stop?: AbortSignal,
): Promise<number> {
  let ran = 0;
  while (!stop?.aborted) {
    const turn = await claimTurn(store, rules, now);
    if (turn === undefined) return ran;
    await payTurn(store, catalogue, turn, stop);
    // Another process may be paying the turn's last batches: it will end the turn.
    if (stop?.aborted || !(await endTurn(store, turn, rules))) return ran;
    ran += 1;
  }
  return ran;
}

function clockRow(tx: Tx) {
  return tx
    .selectFrom('game_clock')
    .select(['turn', 'turn_at', 'running_turn', 'batch_after'])
    .where('name', '=', CLOCK)
    .$if(takesRowLocks(tx), (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

const dueAt = (turnAt: string, rules: TurnRules) =>
  new Date(Date.parse(turnAt) + rules.turnSeconds * 1000);

/** The turn under way, claimed now if one is due; undefined when none is. */
async function claimTurn(store: Store, rules: TurnRules, now: Date): Promise<number | undefined> {
  return inTransaction(store, {}, async (tx) => {
    await tx
      .insertInto('game_clock')
      .values({
        name: CLOCK,
        turn: 0,
        turn_at: now.toISOString(),
        running_turn: null,
        batch_after: null,
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const clock = await clockRow(tx);
    if (clock.running_turn !== null) return clock.running_turn;
    if (dueAt(clock.turn_at, rules) > now) return undefined;
    const turn = clock.turn + 1;
    // Every right-hand side reads the row as it was: the split in force becomes the last.
    await tx
      .updateTable('countries')
      .set((eb) => ({
        last_budgets: eb.ref('current_budgets'),
        current_budgets: eb.fn.coalesce('next_budgets', 'current_budgets'),
        next_budgets: null,
      }))
      .execute();
    // On PostgreSQL every batch is made now, at once: the processes paying them then never
    // queue for the clock's row to make the next one.
    const everyBatchNow = takesRowLocks(tx);
    if (everyBatchNow) await makeEveryBatch(tx, turn);
    await tx
      .updateTable('game_clock')
      .set({ running_turn: turn, batch_after: everyBatchNow ? null : '' })
      .where('name', '=', CLOCK)
      .execute();
    return turn;
  });
}

/** What one unit of an investment held in a country does each turn. */
interface UnitTurn {
  /** Turn cost by resource: paid only if every one of them can be. */
  cost: Partial<Record<ResourceKey, number>>;
  /** Net change by resource when paid (income less cost). */
  delta: [ResourceKey, number][];
  /** Order of payment: by country, then by investment, as the catalogue lists them. */
  order: number;
}

/** Every investment in every country, priced with the split the turn pays with. */
async function unitTurns(db: Reader, catalogue: Catalogue): Promise<Map<string, UnitTurn>> {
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
function changed(units: Map<string, UnitTurn>): BalanceColumn[] {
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
  /** Joined to the holdings `o`, where the units are a table. */
  join: RawBuilder<unknown>;
  /** True of a holding whose unit is known. */
  known: RawBuilder<boolean>;
  /** The holding's unit's `d_` or `c_` and a column: its net change or its cost in that. */
  value(name: string): RawBuilder<number>;
}

/**
 * Every unit's net change (`d_` and the column) and cost (`c_` and the column) for the
 * holdings `o` of a statement, sent with it: on PostgreSQL a table joined on the investment and
 * the country; on SQLite one JSON object, read by key for each holding (SQLite parses it once
 * per statement, where it would scan a table of them for each holding).
 */
function unitsOf(db: Reader, units: Map<string, UnitTurn>): UnitsOfHoldings {
  let made = unitsMade.get(units);
  if (!made) unitsMade.set(units, (made = makeUnitsOf(db, units)));
  return made;
}

// A turn's units are the same for each of its batches: made once.
const unitsMade = new WeakMap<Map<string, UnitTurn>, UnitsOfHoldings>();

function makeUnitsOf(db: Reader, units: Map<string, UnitTurn>): UnitsOfHoldings {
  const columns = changed(units);
  const costs = charged(units);
  const names = [...columns.map((c) => `d_${c}`), ...costs.map((k) => `c_${RESOURCE_COLUMNS[k]}`)];
  const valuesOf = (unit: UnitTurn) => {
    const delta = new Map(unit.delta.map(([k, d]) => [RESOURCE_COLUMNS[k], d]));
    return [...columns.map((c) => delta.get(c) ?? 0), ...costs.map((k) => unit.cost[k] ?? 0)];
  };
  if (takesRowLocks(db)) {
    const table = valuesTable(
      db,
      'u',
      [
        ['code', 'text'],
        ['country', 'text'],
        ...names.map((name): ValueColumn => [name, 'float8']),
      ],
      [...units].map(([key, unit]) => [...key.split(' '), ...valuesOf(unit)]),
    );
    return {
      join: sql`join ${table} on u.code = o.code and u.country = o.country`,
      known: sql<boolean>`true`,
      value: (name) => sql<number>`u.${sql.ref(name)}`,
    };
  }
  const json = JSON.stringify(
    Object.fromEntries([...units].map(([key, unit]) => [key, valuesOf(unit)])),
  );
  // Catalogue codes and country codes hold no quotes: the key needs no escaping.
  const at = (i: number) =>
    sql<number>`(${json} ->> ('$."' || o.code || ' ' || o.country || '"[${sql.raw(String(i))}]'))`;
  return {
    join: sql``,
    known: sql<boolean>`${at(0)} is not null`,
    value: (name) => at(names.indexOf(name)),
  };
}

interface HolderRow {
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

/**
 * Makes the turn's next batch, where batches are made one by one (SQLite, or a turn whose claim
 * did not make them all): the next holders after the last batch made (TURN_BATCH_PLAYERS),
 * written down (in its own transaction where several write at once) before any of it is paid,
 * so a process that stops before paying it leaves it for another. False once the last batch,
 * which runs to the end of the ids, is made.
 */
async function makeBatch(tx: Tx, turn: number): Promise<boolean> {
  const clock = await clockRow(tx);
  if (clock.running_turn !== turn || clock.batch_after === null) return false;
  const after = clock.batch_after;
  const last = await tx
    .selectFrom('owned_invests')
    .select('player_id')
    .where('player_id', '>', after)
    .where('number', '>', 0)
    .groupBy('player_id')
    .orderBy('player_id')
    .limit(1)
    .offset(TURN_BATCH_PLAYERS - 1)
    .executeTakeFirst();
  const lastId = last?.player_id ?? null;
  await tx
    .insertInto('turn_batches')
    .values({ turn, after_id: after, last_id: lastId, done: 0 })
    .execute();
  await tx
    .updateTable('game_clock')
    .set({ batch_after: lastId })
    .where('name', '=', CLOCK)
    .execute();
  return true;
}

/**
 * Makes every batch of the turn at once, from the holders' ids in order: one batch after every
 * TURN_BATCH_PLAYERS of them, the last running to the end of the ids.
 */
async function makeEveryBatch(tx: Tx, turn: number): Promise<void> {
  const { rows } = await sql<{ player_id: string }>`select player_id from (
      select player_id, row_number() over (order by player_id) as n
      from owned_invests where number > 0 group by player_id) as holders
    where n % ${TURN_BATCH_PLAYERS} = 0 order by player_id`.execute(tx);
  const lasts = [...rows.map((row) => row.player_id), null];
  await tx
    .insertInto('turn_batches')
    .values(lasts.map((last_id, i) => ({ turn, after_id: lasts[i - 1] ?? '', last_id, done: 0 })))
    .execute();
}

interface Batch {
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
function shortOfCosts(db: Reader, units: Map<string, UnitTurn>, batch: Batch) {
  const costs = charged(units).map((key) => RESOURCE_COLUMNS[key]);
  if (costs.length === 0) return sql<boolean>`false`;
  const unit = unitsOf(db, units);
  const short = sql.join(
    costs.map((c) => sql`sum(o.number * ${unit.value(`c_${c}`)}) > max(${sql.ref(`p.${c}`)})`),
    sql` or `,
  );
  return sql<boolean>`players.id in (select o.player_id from owned_invests as o ${unit.join}
    join players as p on p.id = o.player_id
    where ${inBatch('o.player_id', batch)} and o.number > 0 and ${unit.known}
    group by o.player_id having ${short})`;
}

/** The holdings of the players `which` names, with what those players hold. */
function holdingsOf(db: Reader, which: RawBuilder<boolean>) {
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
function payEach(units: Map<string, UnitTurn>, holdings: HolderRow[]) {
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
function payTogether(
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
      where ${inBatch('o.player_id', batch)} and o.number > 0 and ${unit.known}
      group by o.player_id) as d
    where players.id = d.id and ${inBatch('players.id', batch)}${others}`.compile(db);
}

/** Locks the batch's players, in id order, so no move changes them while the batch pays. */
function lockBatch(db: Reader, batch: Batch): CompiledQuery {
  return sql`select count(*) from (select id from players where ${inBatch('id', batch)}
    order by id for update) as locked`.compile(db);
}

/**
 * Takes a batch of the turn not done, pays its players and marks it done, all in one
 * transaction; false when none is left to take. The holders short of their costs are paid one
 * by one, the rest together in one statement. On PostgreSQL a batch another process (or
 * another batch of this one) holds is passed by, and the batch's players are locked while it
 * pays them. On SQLite, whose one writer has the database to itself, the batch is made in the
 * same transaction when none waits: half the steps queued among the moves.
 */
async function payBatch(store: Store, units: Map<string, UnitTurn>, turn: number) {
  return inTransaction(store, {}, async (tx) => {
    const rows = takesRowLocks(tx);
    const next = () =>
      tx
        .selectFrom('turn_batches')
        .select(['after_id', 'last_id'])
        .where('turn', '=', turn)
        .where('done', '=', 0)
        .orderBy('after_id')
        .limit(1)
        .$if(rows, (q) => q.forUpdate().skipLocked())
        .executeTakeFirst();
    let batch = await next();
    if (!batch && !rows && (await makeBatch(tx, turn))) batch = await next();
    if (!batch) return false;
    // On PostgreSQL the lock goes with the read of the holders short of their costs.
    const reads = [holdingsOf(tx, shortOfCosts(tx, units, batch))];
    if (rows) reads.unshift(lockBatch(tx, batch));
    const holdings = (await readTogether(tx, reads)).at(-1)!;
    const paid = payEach(units, holdings as HolderRow[]);
    const ids = paid.map((row) => row.id);
    const together = payTogether(tx, units, batch, ids);
    // Nothing waits on the writes: on PostgreSQL they go with the commit.
    const done = tx
      .updateTable('turn_batches')
      .set({ done: 1 })
      .where('turn', '=', turn)
      .where('after_id', '=', batch.after_id)
      .compile();
    await atCommit(
      tx,
      [updatePlayers(tx, changed(units), paid), together, done].filter(
        (query): query is CompiledQuery => query !== undefined,
      ),
    );
    return true;
  });
}

/**
 * Pays the turn's batches, several at once on PostgreSQL, until every one is made and none is
 * left to take: each round pays a batch left undone (by a process that stopped), or else makes
 * the next one and pays it.
 */
async function payTurn(
  store: Store,
  catalogue: Catalogue,
  turn: number,
  stop?: AbortSignal,
): Promise<void> {
  const units = await unitTurns(store.db, catalogue);
  const worker = async () => {
    while (!stop?.aborted) {
      if (await payBatch(store, units, turn)) continue;
      if (!(await inTransaction(store, {}, (tx) => makeBatch(tx, turn)))) return;
    }
  };
  await Promise.all(Array.from({ length: takesRowLocks(store.db) ? PARALLEL_BATCHES : 1 }, worker));
}

/** Ends the turn if it is still under way: elections when due, then the clock moves on. */
async function endTurn(store: Store, turn: number, rules: TurnRules): Promise<boolean> {
  return inTransaction(store, {}, async (tx) => {
    const clock = await clockRow(tx);
    if (clock.running_turn !== turn) return false;
    if (clock.batch_after !== null) return false;
    const left = await tx
      .selectFrom('turn_batches')
      .select('after_id')
      .where('turn', '=', turn)
      .where('done', '=', 0)
      .limit(1)
      .executeTakeFirst();
    if (left) return false;
    const due = dueAt(clock.turn_at, rules);
    if (turn % rules.electionTurns === 0) {
      const countries = await tx
        .selectFrom('countries')
        .select('code')
        .orderBy('position')
        .execute();
      for (const country of countries) await holdElection(tx, country.code, due);
    }
    await tx
      .updateTable('game_clock')
      .set({ turn, turn_at: due.toISOString(), running_turn: null, batch_after: null })
      .where('name', '=', CLOCK)
      .execute();
    await tx.deleteFrom('turn_batches').where('turn', '=', turn).execute();
    return true;
  });
}

/** The turn last run and when the next one is due; undefined before the clock first starts. */
export async function clockState(
  store: Store,
  rules: TurnRules,
): Promise<{ turn: number; nextTurnAt: Date } | undefined> {
  const clock = await store.db
    .selectFrom('game_clock')
    .select(['turn', 'turn_at'])
    .where('name', '=', CLOCK)
    .executeTakeFirst();
  if (!clock) return undefined;
  return { turn: clock.turn, nextTurnAt: dueAt(clock.turn_at, rules) };
}

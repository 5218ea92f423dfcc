import { RESOURCE_KEYS } from '@vorelis/contract';
import { updatePlayers } from '../db/bulk.js';
import { inTransaction, takesRowLocks } from '../db/transactions.js';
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
 * so a move on one of them waits no longer than that; on SQLite every move waits for the
 * batch under way, so its batches are smaller.
 */
export const TURN_BATCH_PLAYERS = { postgres: 1000, sqlite: 500 } as const;

const batchPlayers = (db: Reader) =>
  takesRowLocks(db) ? TURN_BATCH_PLAYERS.postgres : TURN_BATCH_PLAYERS.sqlite;

/** Batches one process pays at once, on PostgreSQL; SQLite has one writer. */
const PARALLEL_BATCHES = 4;

/**
 * Runs every turn that is due, and returns how many this process ended. A turn goes in steps,
 * each its own short transaction, so moves go on between them:
 * - the claim: the clock's row (locked) names the turn under way, and each country's pending
 *   split comes into force (the one in force becoming the last: the split the turn pays with);
 * - the batches of holders, by id, each made (written down) in the clock's row, then taken,
 *   paid and marked done in one transaction, so none is paid twice whichever process runs it;
 *   several processes (and several batches of one process on PostgreSQL) share them;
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
    const countries = await tx
      .selectFrom('countries')
      .select(['code', 'current_budgets', 'next_budgets'])
      .execute();
    for (const country of countries) {
      await tx
        .updateTable('countries')
        .set({
          last_budgets: country.current_budgets,
          current_budgets: country.next_budgets ?? country.current_budgets,
          next_budgets: null,
        })
        .where('code', '=', country.code)
        .execute();
    }
    await tx
      .updateTable('game_clock')
      .set({ running_turn: turn, batch_after: '' })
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

/**
 * The columns a turn may change: only those are written, so the rankings' indexes on points
 * are left alone while no investment deals in points.
 */
function changed(units: Map<string, UnitTurn>): (typeof BALANCE_COLUMNS)[number][] {
  const keys = new Set([...units.values()].flatMap((unit) => unit.delta.map(([key]) => key)));
  return RESOURCE_KEYS.filter((key) => keys.has(key)).map((key) => RESOURCE_COLUMNS[key]);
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
 * Makes the turn's next batch: the next holders after the last batch made (TURN_BATCH_PLAYERS),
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
    .offset(batchPlayers(tx) - 1)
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
 * Takes a batch of the turn not done, pays its players and marks it done, all in one
 * transaction; false when none is left to take. On PostgreSQL a batch another process (or
 * another batch of this one) holds is passed by, and the batch's players are locked while it
 * reads and writes them. On SQLite, whose one writer has the database to itself, the batch is
 * made in the same transaction when none waits: half the steps queued among the moves.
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
    const holdings = (await tx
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
      // Said of both sides, so both are read from the batch's first id on, not from the start.
      .where('players.id', '>', batch.after_id)
      .where('owned_invests.player_id', '>', batch.after_id)
      .$if(batch.last_id !== null, (q) =>
        q
          .where('players.id', '<=', batch.last_id!)
          .where('owned_invests.player_id', '<=', batch.last_id!),
      )
      .where('owned_invests.number', '>', 0)
      .$if(rows, (q) => q.forUpdate('players'))
      .execute()) as HolderRow[];
    const players = new Map<string, HolderRow[]>();
    for (const row of holdings) {
      const held = players.get(row.id);
      if (held) held.push(row);
      else players.set(row.id, [row]);
    }
    const columns = changed(units);
    const paid = [...players.values()].map((held) => {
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
      return { id: held[0]!.id, ...balance } as { id: string } & Record<
        (typeof BALANCE_COLUMNS)[number],
        number
      >;
    });
    await updatePlayers(tx, columns, paid);
    await tx
      .updateTable('turn_batches')
      .set({ done: 1 })
      .where('turn', '=', turn)
      .where('after_id', '=', batch.after_id)
      .execute();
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

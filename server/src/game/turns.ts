import { sql, type CompiledQuery } from 'kysely';
import { updatePlayers } from '../db/bulk.js';
import { atCommit, inTransaction, readTogether, takesRowLocks } from '../db/transactions.js';
import type { Store, Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { holdElection } from './elections.js';
import type { TurnThread } from './turn-thread.js';
import {
  changed,
  holdingsOf,
  loadUnits,
  lockBatch,
  payEach,
  payTogether,
  shortOfCosts,
  unitTurns,
  type HolderRow,
  type UnitTurn,
} from './turn-pay.js';

export interface TurnRules {
  /** How long a turn lasts. */
  turnSeconds: number;
  /** Every this many turns, each country elects its president. */
  electionTurns: number;
}

const CLOCK = 'turns';

/**
 * Players per batch of a turn. On PostgreSQL a batch locks its players for a few milliseconds,
 * so a move on one of them waits no longer than that. On SQLite every move waits for the batch
 * under way: there this is only the first batch's size, the next ones sized by time (see
 * BatchPace).
 */
export const TURN_BATCH_PLAYERS = 1000;

/**
 * SQLite: how long a batch should hold the write lock, every move that arrives meanwhile
 * waiting for it, on the turn thread and on the process's own connection, where the requests
 * wait as well; and the bounds of a batch's size in players. Between two batches the moves that
 * waited run, so shorter batches hold moves back less but make the turn longer.
 */
export const THREAD_BATCH_MS = 7;
const PROCESS_BATCH_MS = 4;
const MIN_BATCH_PLAYERS = 100;
const MAX_BATCH_PLAYERS = 20_000;

/**
 * Sizes SQLite's batches by time: each from the pace of the last one made at full size, which
 * depends on the machine, the holdings per player and how busy the process is. A step changes
 * the size at most twofold, so one batch slowed by chance does not make the next tiny.
 */
export class BatchPace {
  players = TURN_BATCH_PLAYERS;
  readonly #targetMs: number;

  constructor(targetMs: number) {
    this.#targetMs = targetMs;
  }

  took(players: number, ms: number): void {
    const factor = Math.min(2, Math.max(0.5, this.#targetMs / Math.max(ms, 0.01)));
    this.players = Math.round(
      Math.min(MAX_BATCH_PLAYERS, Math.max(MIN_BATCH_PLAYERS, players * factor)),
    );
  }
}

/**
 * Batches one process pays at once, on PostgreSQL; SQLite has one writer. Two keep a turn over
 * 100,000 holders under a second while leaving the database's time to the moves: at four, a
 * move's p99 during a turn was 2.3 times its p99 outside, at two 1.7 times.
 */
const PARALLEL_BATCHES = 2;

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
 * SQLite each step queues with the moves for the one writer, so moves are never held back
 * longer than one step; with `thread`, the batches are paid there (see TurnThread).
 */
export async function runDueTurns(
  store: Store,
  catalogue: Catalogue,
  rules: TurnRules,
  now: Date = new Date(),
  stop?: AbortSignal,
  thread?: TurnThread,
): Promise<number> {
  let ran = 0;
  while (!stop?.aborted) {
    const turn = await claimTurn(store, rules, now);
    if (turn === undefined) return ran;
    await payTurn(store, catalogue, turn, stop, thread);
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

/**
 * Makes the turn's next batch, where batches are made one by one (SQLite, or a turn whose claim
 * did not make them all): the next `players` holders after the last batch made,
 * written down (in its own transaction where several write at once) before any of it is paid,
 * so a process that stops before paying it leaves it for another. False once the last batch,
 * which runs to the end of the ids, is made.
 */
async function makeBatch(tx: Tx, turn: number, players: number): Promise<boolean> {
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
    .offset(players - 1)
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

/**
 * Takes a batch of the turn not done, pays its players and marks it done, all in one
 * transaction; false when none is left to take. The holders short of their costs are paid one
 * by one, the rest together in one statement. On PostgreSQL a batch another process (or
 * another batch of this one) holds is passed by, and the batch's players are locked while it
 * pays them. On SQLite, whose one writer has the database to itself, the batch is made in the
 * same transaction when none waits, half the steps queued among the moves, and sized by `pace`,
 * which hears how long it took.
 */
async function payBatch(
  store: Store,
  units: Map<string, UnitTurn>,
  turn: number,
  pace: BatchPace,
): Promise<boolean> {
  return inTransaction(store, {}, async (tx) => {
    const started = performance.now();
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
    let made: number | undefined;
    if (!batch && !rows && (await makeBatch(tx, turn, pace.players))) {
      made = pace.players;
      batch = await next();
    }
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
    // The last batch, running to the end of the ids, may hold fewer.
    if (made !== undefined && batch.last_id !== null) pace.took(made, performance.now() - started);
    return true;
  });
}

/**
 * One step of paying a turn: a batch left undone (by a process that stopped) paid, or else the
 * next one made and paid. False once every batch is made and none is left to take.
 */
export async function payTurnStep(
  store: Store,
  units: Map<string, UnitTurn>,
  turn: number,
  pace: BatchPace,
): Promise<boolean> {
  if (await payBatch(store, units, turn, pace)) return true;
  return inTransaction(store, {}, (tx) => makeBatch(tx, turn, pace.players));
}

/**
 * Pays the turn's batches until none is left: on SQLite on the turn thread when it runs, each
 * step between two of the moves' shared commits; otherwise here, several at once on PostgreSQL.
 */
async function payTurn(
  store: Store,
  catalogue: Catalogue,
  turn: number,
  stop?: AbortSignal,
  thread?: TurnThread,
): Promise<void> {
  const moves = store.moves;
  if (moves && thread && (await thread.usable())) {
    while (!stop?.aborted && (await moves.alone(() => thread.step(turn))));
    return;
  }
  const units = await unitTurns(store.db, catalogue);
  if (!takesRowLocks(store.db)) await inTransaction(store, {}, (tx) => loadUnits(tx, units));
  const pace = new BatchPace(PROCESS_BATCH_MS);
  const worker = async () => {
    while (!stop?.aborted && (await payTurnStep(store, units, turn, pace)));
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

import { RESOURCE_KEYS } from '@vorelis/contract';
import type { Expression } from 'kysely';
import type { Store, Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { investIncome } from './economy.js';
import { holdElection } from './elections.js';
import { RESOURCE_COLUMNS, costAmounts } from './resources.js';
import type { Budgets } from './types.js';

export interface TurnRules {
  /** How long a turn lasts. */
  turnSeconds: number;
  /** Every this many turns, each country elects its president. */
  electionTurns: number;
}

const CLOCK = 'turns';

/**
 * One turn of the whole game, inside the transaction that also moves the clock: investments
 * pay their turn cost and bring their income, each country's pending split comes into force,
 * and every `electionTurns` turns the countries elect their presidents.
 */
export async function runTurn(
  tx: Tx,
  catalogue: Catalogue,
  turn: number,
  rules: TurnRules,
  at: Date,
): Promise<void> {
  const countries = await tx
    .selectFrom('countries')
    .select(['code', 'current_budgets', 'last_budgets', 'next_budgets'])
    .orderBy('position')
    .execute();
  for (const country of countries) {
    await payInvestments(tx, catalogue, country.code, JSON.parse(country.current_budgets));
  }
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
  if (turn % rules.electionTurns === 0) {
    for (const country of countries) await holdElection(tx, country.code, at);
  }
}

/**
 * Every holding of each investment in the country pays its turn cost and earns its income,
 * the share of its budget line times its difficulty, in one statement per investment. A
 * holding whose owner cannot pay the cost lies idle this turn: it costs and brings nothing.
 */
async function payInvestments(
  tx: Tx,
  catalogue: Catalogue,
  country: string,
  split: Budgets,
): Promise<void> {
  for (const invest of catalogue.invests) {
    const cost = costAmounts(invest.turnCost);
    const income = investIncome(invest.difficulty, split[invest.budgetLine] ?? 0);
    const perUnit = RESOURCE_KEYS.map(
      (key) => [key, (key === 'money' ? income : 0) - (cost[key] ?? 0)] as const,
    ).filter(([, delta]) => delta !== 0);
    if (perUnit.length === 0) continue;
    await tx
      .updateTable('players')
      .from('owned_invests')
      .set((eb) => {
        const set: Record<string, Expression<number>> = {};
        for (const [key, delta] of perUnit) {
          const column = RESOURCE_COLUMNS[key];
          set[column] = eb(
            `players.${column}`,
            '+',
            eb(eb.ref('owned_invests.number'), '*', delta),
          );
        }
        return set;
      })
      .whereRef('owned_invests.player_id', '=', 'players.id')
      .where('owned_invests.code', '=', invest.code)
      .where('owned_invests.country', '=', country)
      .where('owned_invests.number', '>', 0)
      .where((eb) =>
        eb.and(
          RESOURCE_KEYS.filter((key) => key !== 'honesty' && (cost[key] ?? 0) > 0).map((key) =>
            eb(
              `players.${RESOURCE_COLUMNS[key]}`,
              '>=',
              eb(eb.ref('owned_invests.number'), '*', cost[key] ?? 0),
            ),
          ),
        ),
      )
      .execute();
  }
}

/**
 * Runs every turn that is due, one transaction each, and returns how many this process ran.
 * The clock's row is locked in the same transaction as the turn's writes, so of several
 * processes waking together exactly one runs each turn, and a turn that fails leaves the
 * clock where it was. Turns missed while no server ran are caught up one by one, each once.
 */
export async function runDueTurns(
  store: Store,
  catalogue: Catalogue,
  rules: TurnRules,
  now: Date = new Date(),
): Promise<number> {
  let ran = 0;
  for (;;) {
    const done = await store.db.transaction().execute(async (tx) => {
      await tx
        .insertInto('game_clock')
        .values({ name: CLOCK, turn: 0, turn_at: now.toISOString() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const clock = await tx
        .selectFrom('game_clock')
        .select(['turn', 'turn_at'])
        .where('name', '=', CLOCK)
        .$if(store.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirstOrThrow();
      const due = new Date(Date.parse(clock.turn_at) + rules.turnSeconds * 1000);
      if (due > now) return false;
      if (store.dialect === 'postgres') {
        // Moves lock the players they touch in id order; so does the turn, so neither waits
        // on the other in a circle.
        await tx.selectFrom('players').select('id').orderBy('id').forUpdate().execute();
      }
      const turn = clock.turn + 1;
      await runTurn(tx, catalogue, turn, rules, due);
      await tx
        .updateTable('game_clock')
        .set({ turn, turn_at: due.toISOString() })
        .where('name', '=', CLOCK)
        .execute();
      return true;
    });
    if (!done) return ran;
    ran += 1;
  }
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
  return {
    turn: clock.turn,
    nextTurnAt: new Date(Date.parse(clock.turn_at) + rules.turnSeconds * 1000),
  };
}

/*
 * Checks a president's proposed budget split and stores it as JSON in the country's next_budgets,
 * leaving current_budgets as it is. The keys of current_budgets define which lines exist, so the
 * set can differ by country. The checks all come before the single update, so a refused proposal
 * writes nothing.
 */
import type { Tx } from '../db/types.js';
import { BUDGET_LINE_MAX, BUDGET_TOTAL } from './economy.js';
import { forbidden, invalid, notFound } from './errors.js';
import { RESULT_KEYS } from './messages.js';
import { findPlayerRow } from './players.js';
import type { Budgets, ResultMessage } from './types.js';

/** The running total the client keeps beside the lines; it is not a line. */
const TOTAL_KEY = 'total';

/**
 * The president sets next turn's split: exactly the country's lines, whole
 * percents from 0 to 80, summing to 100. Kept in the country's line order.
 */
export async function setBudgets(
  tx: Tx,
  playerId: string,
  proposed: Record<string, unknown>,
): Promise<ResultMessage> {
  const player = await findPlayerRow(tx, playerId);
  if (!player) throw notFound('Unknown player');
  if (player.is_president !== 1) throw forbidden('Only the president sets the budgets');
  const country = await tx
    .selectFrom('countries')
    .select(['code', 'current_budgets'])
    .where('code', '=', player.country)
    .executeTakeFirst();
  if (!country) throw notFound('Unknown country');

  const lines = Object.keys(JSON.parse(country.current_budgets) as Budgets);
  // The client's total is dropped unchecked. Equal counts plus every line present rule out extras:
  // for lines a and b, a proposal of a and c lacks b, and one of a, b and c has one too many.
  const given = Object.keys(proposed).filter((k) => k !== TOTAL_KEY);
  if (given.length !== lines.length || !lines.every((line) => Object.hasOwn(proposed, line))) {
    throw invalid(`The budget lines are: ${lines.join(', ')}`);
  }
  const next: Budgets = {};
  let sum = 0;
  for (const line of lines) {
    const value = proposed[line];
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      value < 0 ||
      value > BUDGET_LINE_MAX
    ) {
      throw invalid(`Each line is a whole percent from 0 to ${BUDGET_LINE_MAX}`);
    }
    next[line] = value;
    sum += value;
  }
  // Whole numbers this small add exactly, so a strict comparison works: 80 + 20 passes, 80 + 10 is
  // refused.
  if (sum !== BUDGET_TOTAL) throw invalid(`The lines must sum to ${BUDGET_TOTAL}`);

  await tx
    .updateTable('countries')
    .set({ next_budgets: JSON.stringify(next) })
    .where('code', '=', country.code)
    .execute();
  return { msg: RESULT_KEYS.budgetsSaved };
}

import { BUDGET_TOTAL_KEY, budgetLinesSum } from '../../../protocol/records';
import type { Budgets } from '../../../protocol/records';

/** A valid split's lines sum to exactly this; the client checks nothing else. */
export const WHOLE_BUDGET = 100;

/** Each line's field offers 0 to this through its stepper; the Game server enforces it. */
export const BUDGET_LINE_MAX = 80;

/** Shown, and nothing sent, when the president's lines do not make a whole budget. */
export const BUDGETS_NOT_WHOLE_ALERT = {
  header: 'Error',
  subHeader: 'Total budgets must be 100%',
  buttons: ['Abandon'],
} as const;

/** The lines the president edits: every key but `total`, in the map's order. */
export function editableLines(budgets: Budgets | null | undefined): [string, number | null][] {
  return Object.entries(budgets ?? {}).filter(([line]) => line !== BUDGET_TOTAL_KEY);
}

/** The split is sent only when its lines, an emptied one counting 0, make exactly 100. */
export function isWholeBudget(budgets: Budgets | null | undefined): boolean {
  return budgetLinesSum(budgets) === WHOLE_BUDGET;
}

/**
 * A line's field as a percent: an emptied field is null, which counts as 0 and is sent empty.
 * A value beyond the stepper's bounds is kept as typed; the Game server decides.
 */
export function budgetFromField(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const percent = Number(value);
  return Number.isFinite(percent) ? percent : null;
}

/** A new split with one line set, every key left in its place. */
export function withBudgetLine(
  budgets: Budgets | undefined,
  line: string,
  value: number | null,
): Budgets {
  return { ...budgets, [line]: value };
}

/** A line outside what the Game server accepts: below 0, above 80 or not a whole percent. */
export function isLineOutOfBounds(value: number | null): boolean {
  return value !== null && (!Number.isInteger(value) || value < 0 || value > BUDGET_LINE_MAX);
}

export interface BudgetChange {
  /** Current minus last, written with its minus sign when it falls and no sign otherwise. */
  readonly amount: number;
  /** A fall shows a red down arrow; no change or a rise a green up arrow. */
  readonly falling: boolean;
}

/** A line's change since last turn; none when last turn (or this one) lacks a value for it. */
export function budgetChange(
  line: string,
  current: Budgets,
  last: Budgets | null | undefined,
): BudgetChange | undefined {
  const now = current[line];
  const before = last?.[line];
  if (typeof now !== 'number' || typeof before !== 'number') return undefined;
  const amount = now - before;
  return { amount, falling: amount < 0 };
}

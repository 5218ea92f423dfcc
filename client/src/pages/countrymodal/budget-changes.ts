import type { Budgets } from '../../protocol/records';

/** One cell of the country's budget grid. */
export interface BudgetCell {
  readonly line: string;
  /** The whole percent in force; an emptied line counts as 0. */
  readonly value: number;
  /** This turn minus the last one; null when the last turn has no such line. */
  readonly change: number | null;
}

/** Every line of this turn's split, in the order received, with its change since the last turn. */
export function budgetCells(
  current: Budgets | null | undefined,
  last: Budgets | null | undefined,
): BudgetCell[] {
  return Object.entries(current ?? {}).map(([line, value]) => {
    const before = last?.[line];
    const now = value ?? 0;
    return { line, value: now, change: before === undefined ? null : now - (before ?? 0) };
  });
}

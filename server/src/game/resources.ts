import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Tx } from '../db/database.js';
import { RESOURCE_KEYS, type Amounts, type ResourceKey, type Resources } from './types.js';

export const RESOURCE_COLUMNS = {
  money: 'money',
  militants: 'militants',
  points: 'points',
  slushFunds: 'slush_funds',
  honesty: 'honesty',
} as const satisfies Record<ResourceKey, string>;

/** The amounts of a cost, without its `_id` and without zero or malformed entries. */
export function costAmounts(cost: Resources): Amounts {
  const amounts: Amounts = {};
  for (const key of RESOURCE_KEYS) {
    const value = cost[key];
    if (typeof value === 'number' && value > 0) amounts[key] = value;
  }
  return amounts;
}

export interface ResourceChange {
  /** Taken only if every non-honesty amount can be paid. */
  pay?: Amounts;
  /** Honesty spent on top of the cost (an action's dose). */
  extraHonesty?: number;
  gain?: Amounts;
  /** Added to the player's count of performed actions. */
  actionsDone?: number;
}

/**
 * One conditional UPDATE: the row changes only while the player still holds
 * every non-honesty amount to pay, so concurrent moves can never overspend.
 * Honesty is the one resource allowed below zero. Returns false when refused.
 */
export async function changeResources(
  tx: Tx,
  playerId: string,
  change: ResourceChange,
): Promise<boolean> {
  const pay = change.pay ?? {};
  const gain = change.gain ?? {};
  const deltas: Partial<Record<ResourceKey, number>> = {};
  for (const key of RESOURCE_KEYS) {
    const delta =
      (gain[key] ?? 0) - (pay[key] ?? 0) - (key === 'honesty' ? (change.extraHonesty ?? 0) : 0);
    if (delta !== 0) deltas[key] = delta;
  }
  const result = await tx
    .updateTable('players')
    .set((eb) => {
      const set: Record<string, Expression<number>> = {};
      for (const [key, delta] of Object.entries(deltas) as [ResourceKey, number][]) {
        const column = RESOURCE_COLUMNS[key];
        set[column] = eb(column, '+', delta);
      }
      if (change.actionsDone) set.actions_done = eb('actions_done', '+', change.actionsDone);
      // An update with nothing to set still has to touch the row to report it exists.
      if (Object.keys(set).length === 0) set.money = eb.ref('money');
      return set;
    })
    .where('id', '=', playerId)
    .where((eb: ExpressionBuilder<Database, 'players'>) => {
      const conditions: Expression<SqlBool>[] = [];
      for (const key of RESOURCE_KEYS) {
        const amount = pay[key];
        if (key !== 'honesty' && amount !== undefined && amount > 0) {
          conditions.push(eb(RESOURCE_COLUMNS[key], '>=', amount));
        }
      }
      return eb.and(conditions);
    })
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

import type { Expression, ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { executeByShape, type Tx } from '../db/database.js';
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
  // Built and compiled once per set of columns; the amounts and the id are parameters, in the
  // order the compiled query takes them: the changes, the count of actions, the id, the limits.
  const changed: [ResourceKey, number][] = [];
  const conditions: ResourceKey[] = [];
  const parameters: number[] = [];
  const limits: number[] = [];
  let shape = '';
  for (const key of RESOURCE_KEYS) {
    const paid = pay[key] ?? 0;
    const delta = (gain[key] ?? 0) - paid - (key === 'honesty' ? (change.extraHonesty ?? 0) : 0);
    if (delta !== 0) {
      changed.push([key, delta]);
      parameters.push(delta);
      shape += `${key},`;
    }
    if (key !== 'honesty' && paid > 0) {
      conditions.push(key);
      limits.push(paid);
    }
  }
  if (change.actionsDone) parameters.push(change.actionsDone);
  shape += `|${change.actionsDone ? 1 : 0}|${conditions}`;
  const result = await executeByShape(tx, shape, [...parameters, playerId, ...limits], () =>
    tx
      .updateTable('players')
      .set((eb) => {
        const set: Record<string, Expression<number>> = {};
        for (const [key, delta] of changed) {
          const column = RESOURCE_COLUMNS[key];
          set[column] = eb(column, '+', delta);
        }
        if (change.actionsDone) set.actions_done = eb('actions_done', '+', change.actionsDone);
        // An update with nothing to set still has to touch the row to report it exists.
        if (Object.keys(set).length === 0) set.money = eb.ref('money');
        return set;
      })
      .where('id', '=', playerId)
      .where((eb: ExpressionBuilder<Database, 'players'>) =>
        eb.and(conditions.map((key) => eb(RESOURCE_COLUMNS[key], '>=', pay[key]!))),
      ),
  );
  return (result.numAffectedRows ?? 0n) > 0n;
}

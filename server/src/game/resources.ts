import type { CompiledQuery, Expression, ExpressionBuilder } from 'kysely';
import { compiledPerShape } from '../db/query-cache.js';
import type { Database } from '../db/schema.js';
import type { Reader, Tx } from '../db/types.js';
import {
  RESOURCE_KEYS,
  type Amounts,
  type EquipmentDependency,
  type ResourceKey,
  type Resources,
} from './types.js';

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

/** A player's honesty and count of judges' motivations once a change went through. */
export interface ChangedRow {
  honesty: number;
  judge_count: number;
}

/**
 * What the row must still be for the change to go through, beside the amounts paid: the
 * request's token is the player's and unexpired, and the player owns the equipment listed.
 * For a move made of this one update, with nothing read before it.
 */
export interface ChangeGuard {
  tokenHash: string;
  now: string;
  equipment?: readonly EquipmentDependency[];
}

type ChangeValues = { id: string } & Partial<
  Record<`add_${ResourceKey}` | `pay_${ResourceKey}`, number>
> & {
    actions?: number;
    tokenHash?: string;
    now?: string;
  } & Partial<Record<`needs_${number}`, string> & Record<`owns_${number}`, number>>;

/**
 * The update for one set of changed columns and paid amounts, compiled once per such set: the
 * values present shape it (`add_money` changes money, `pay_money` requires that much).
 */
const resourceUpdate = compiledPerShape((db, v: ChangeValues) =>
  db
    .updateTable('players')
    .set((eb) => {
      const set: Record<string, Expression<number>> = {};
      for (const key of RESOURCE_KEYS) {
        const delta = v[`add_${key}`];
        if (delta !== undefined) set[RESOURCE_COLUMNS[key]] = eb(RESOURCE_COLUMNS[key], '+', delta);
      }
      if (v.actions !== undefined) set.actions_done = eb('actions_done', '+', v.actions);
      // An update with nothing to set still has to touch the row to report it exists.
      if (Object.keys(set).length === 0) set.money = eb.ref('money');
      return set;
    })
    .where('id', '=', v.id)
    .where((eb: ExpressionBuilder<Database, 'players'>) => {
      const held = RESOURCE_KEYS.flatMap((key) => {
        const paid = v[`pay_${key}`];
        return paid === undefined ? [] : [eb(RESOURCE_COLUMNS[key], '>=', paid)];
      });
      if (v.tokenHash !== undefined && v.now !== undefined) {
        held.push(
          eb.exists(
            eb
              .selectFrom('tokens')
              .select('tokens.token_hash')
              .where('tokens.token_hash', '=', v.tokenHash)
              .whereRef('tokens.player_id', '=', 'players.id')
              .where('tokens.expires_at', '>', v.now),
          ),
        );
      }
      for (let i = 0; v[`needs_${i}`] !== undefined; i += 1) {
        held.push(
          eb(
            eb
              .selectFrom('owned_equipments')
              .select('owned_equipments.number')
              .whereRef('owned_equipments.player_id', '=', 'players.id')
              .where('owned_equipments.code', '=', v[`needs_${i}`]!),
            '>=',
            v[`owns_${i}`]!,
          ),
        );
      }
      return eb.and(held);
    })
    .returning(['honesty', 'judge_count']),
);

function changeValues(
  playerId: string,
  change: ResourceChange,
  guard: ChangeGuard | undefined,
): ChangeValues {
  const pay = change.pay ?? {};
  const gain = change.gain ?? {};
  const values: ChangeValues = { id: playerId };
  for (const key of RESOURCE_KEYS) {
    const paid = pay[key] ?? 0;
    const delta = (gain[key] ?? 0) - paid - (key === 'honesty' ? (change.extraHonesty ?? 0) : 0);
    if (delta !== 0) values[`add_${key}`] = delta;
  }
  for (const key of RESOURCE_KEYS) {
    const paid = pay[key] ?? 0;
    if (key !== 'honesty' && paid > 0) values[`pay_${key}`] = paid;
  }
  if (change.actionsDone) values.actions = change.actionsDone;
  if (guard) {
    values.tokenHash = guard.tokenHash;
    values.now = guard.now;
    (guard.equipment ?? []).forEach((need, i) => {
      values[`needs_${i}`] = need.code;
      values[`owns_${i}`] = need.number;
    });
  }
  return values;
}

/**
 * One conditional UPDATE: the row changes only while the player still holds
 * every non-honesty amount to pay, so concurrent moves can never overspend.
 * Honesty is the one resource allowed below zero. Returns the player's honesty
 * after the change, or undefined when refused.
 */
export async function changeResources(
  tx: Tx,
  playerId: string,
  change: ResourceChange,
): Promise<ChangedRow | undefined> {
  const [row] = await resourceUpdate(tx, changeValues(playerId, change, undefined));
  return row;
}

/**
 * The same update as a query, to run beside others, that also changes the row only while
 * `guard` holds: it answers no row when the token, the equipment or the amounts fall short.
 */
export function guardedChangeQuery(
  db: Reader,
  playerId: string,
  change: ResourceChange,
  guard: ChangeGuard,
): CompiledQuery<ChangedRow> {
  return resourceUpdate.bind(db, changeValues(playerId, change, guard));
}

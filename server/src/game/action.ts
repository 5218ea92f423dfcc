import type { CompiledQuery } from 'kysely';
import type { Reader, Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { actionRewards } from './economy.js';
import { meetsEquipment } from './equipment-check.js';
import { conflict, notFound } from './errors.js';
import { MESSAGE_CODES, RESULT_KEYS } from './messages.js';
import { addJudgeMotivation, addMessage } from './players.js';
import {
  changeResources,
  costAmounts,
  guardedChangeQuery,
  type ChangedRow,
  type ChangeGuard,
  type ResourceChange,
} from './resources.js';
import type { Action, ResultMessage } from './types.js';

/**
 * How much of a dose the player can spend: at most the honesty held, none once it is gone. Read
 * inside the move's transaction, which holds the player's row, so the update that spends it
 * sees the same honesty.
 */
async function doseWithin(tx: Tx, playerId: string, dose: number): Promise<number> {
  if (dose <= 0) return 0;
  const row = await tx
    .selectFrom('players')
    .select('honesty')
    .where('id', '=', playerId)
    .executeTakeFirst();
  return Math.min(dose, Math.max(0, row?.honesty ?? 0));
}

/** What an action pays and gains, with the dose spent. */
function actionChange(action: Action, spent: number): ResourceChange {
  return {
    pay: costAmounts(action.cost),
    gain: actionRewards(action.rewardIndex, action.difficulty, spent),
    extraHonesty: spent,
    actionsDone: 1,
  };
}

/**
 * The action as one guarded update, where nothing in it waits on a read: without a dose, and
 * with no honesty in its cost, no judge can follow, and its equipment is checked by the update
 * itself. The update changes nothing unless `token` is the player's and unexpired, the equipment
 * is owned and the cost can be paid. Undefined for any other action.
 */
export function actionAsOneUpdate(
  db: Reader,
  catalogue: Catalogue,
  playerId: string,
  code: string,
  dose: number,
  token: Pick<ChangeGuard, 'tokenHash' | 'now'>,
): { query: CompiledQuery<ChangedRow>; message: ResultMessage } | undefined {
  const action = catalogue.action(code);
  if (!action || dose > 0) return undefined;
  const change = actionChange(action, 0);
  if ((change.pay?.honesty ?? 0) > 0) return undefined;
  return {
    query: guardedChangeQuery(db, playerId, change, {
      ...token,
      equipment: action.equipmentDepends,
    }),
    message: { msg: RESULT_KEYS.actionSuccess, values: change.gain ?? {} },
  };
}

/**
 * Performs one action: pays its cost plus the honesty dose (at most the honesty held), and
 * gains its rewards scaled by difficulty and the dose spent. An action that spends honesty and
 * leaves it below zero motivates a judge.
 */
export async function doAction(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  code: string,
  dose: number,
  now = new Date(),
): Promise<ResultMessage> {
  const action = catalogue.action(code);
  if (!action) throw notFound('Unknown action');
  if (!(await meetsEquipment(tx, playerId, action.equipmentDepends))) {
    throw conflict('Missing equipment');
  }
  const change = actionChange(action, await doseWithin(tx, playerId, dose));
  const { pay = {}, gain = {}, extraHonesty: spent = 0 } = change;
  const row = await changeResources(tx, playerId, change);
  if (!row) throw conflict('Not enough resources');

  // Only an action that spends honesty can motivate a judge.
  const honestySpent = (pay.honesty ?? 0) + spent;
  if (honestySpent > 0 && row.honesty < 0) {
    const date = now.toISOString();
    // A running count beside the newest rows: the cost stays the same however often the player
    // is judged.
    await addJudgeMotivation(tx, playerId, { action: code, honesty: row.honesty, date });
    await tx
      .updateTable('players')
      .set((eb) => ({ judge_count: eb('judge_count', '+', 1) }))
      .where('id', '=', playerId)
      .execute();
    await addMessage(tx, playerId, {
      code: MESSAGE_CODES.judge,
      values: [row.honesty, row.judge_count + 1],
      date,
    });
    return { msg: RESULT_KEYS.actionJudge, values: gain };
  }
  return { msg: RESULT_KEYS.actionSuccess, values: gain };
}

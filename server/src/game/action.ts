import type { Tx } from '../db/database.js';
import type { Catalogue } from './catalogue.js';
import { actionRewards } from './economy.js';
import { meetsEquipment } from './equipment-check.js';
import { conflict, notFound } from './errors.js';
import { MESSAGE_CODES, RESULT_KEYS } from './messages.js';
import { addMessage } from './players.js';
import { changeResources, costAmounts } from './resources.js';
import type { ResultMessage } from './types.js';

/**
 * Performs one action: pays its cost plus the honesty dose, and gains its
 * rewards scaled by difficulty and dose. An action that spends honesty and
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
  const pay = costAmounts(action.cost);
  const gain = actionRewards(action.rewardIndex, action.difficulty, dose);
  const paid = await changeResources(tx, playerId, {
    pay,
    gain,
    extraHonesty: dose,
    actionsDone: 1,
  });
  if (!paid) throw conflict('Not enough resources');

  // Only an action that spends honesty can motivate a judge, so only then is
  // the balance read back.
  const honestySpent = (pay.honesty ?? 0) + dose;
  const row =
    honestySpent > 0
      ? await tx
          .selectFrom('players')
          .select(['honesty', 'judge_count'])
          .where('id', '=', playerId)
          .executeTakeFirst()
      : undefined;
  if (row && row.honesty < 0) {
    const date = now.toISOString();
    // One row per motivation and a running count: the cost stays the same however long the
    // player's record is.
    await tx
      .insertInto('judge_motivations')
      .values({ player_id: playerId, action: code, honesty: row.honesty, date })
      .execute();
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

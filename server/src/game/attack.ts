/*
 * Carries out one player's attack on another inside the caller's transaction: it checks the move,
 * charges the attacker, shifts points and writes a message to each side. A throw can come after
 * the attacker has paid, so the caller must roll back on an error. makeMove in demo.ts locks both
 * players before calling, which the points update counts on.
 */
import type { Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { ATTACK_POINTS_PER_DIFFICULTY } from './economy.js';
import { meetsEquipment } from './equipment-check.js';
import { conflict, invalid, notFound } from './errors.js';
import { MESSAGE_CODES } from './messages.js';
import { addMessage, findPlayerRow } from './players.js';
import { changeResources, costAmounts } from './resources.js';

export interface AttackOutcome {
  pointsLost: number;
  pointsGained: number;
}

/**
 * The attacker pays; the target loses 10 points per difficulty (never below
 * zero) and the attacker gains half of what was really lost. Both hear of it.
 */
export async function attackPlayer(
  tx: Tx,
  catalogue: Catalogue,
  attackerId: string,
  code: string,
  targetId: string,
  now = new Date(),
): Promise<AttackOutcome> {
  const attack = catalogue.attack(code);
  if (!attack) throw notFound('Unknown attack');
  if (targetId === attackerId) throw invalid('You cannot attack yourself');
  const [attacker, target] = await Promise.all([
    findPlayerRow(tx, attackerId),
    findPlayerRow(tx, targetId),
  ]);
  if (!attacker) throw notFound('Unknown player');
  if (!target) throw notFound('Unknown target');
  if (!(await meetsEquipment(tx, attackerId, attack.equipmentDepends)))
    throw conflict('Missing equipment');
  if (!(await changeResources(tx, attackerId, { pay: costAmounts(attack.cost) }))) {
    throw conflict('Not enough resources');
  }

  // At difficulty 3 against a target holding 25 points, the loss is min(30, 25) = 25 and the gain
  // floor(12.5) = 12.
  const pointsLost = Math.max(
    0,
    Math.min(ATTACK_POINTS_PER_DIFFICULTY * attack.difficulty, target.points),
  );
  const pointsGained = Math.floor(pointsLost / 2);
  // With nothing to take, no points move, yet the cost stays paid and both messages still go out
  // with zeros.
  if (pointsLost > 0) {
    const hit = await tx
      .updateTable('players')
      .set((eb) => ({ points: eb('points', '-', pointsLost) }))
      .where('id', '=', targetId)
      .where('points', '>=', pointsLost)
      .executeTakeFirst();
    // The target row is locked for this transaction, so its points cannot have moved.
    if (hit.numUpdatedRows === 0n) throw new Error('Target points changed during an attack');
    await changeResources(tx, attackerId, { gain: { points: pointsGained } });
  }
  const date = now.toISOString();
  // chooseTarget in demo.ts finds recent demo attacks by this code and by the JSON of this one-id
  // array, so changing either breaks its pause between attacks on a newcomer.
  await addMessage(tx, targetId, {
    code: MESSAGE_CODES.attacked,
    values: [attacker.name, pointsLost],
    date,
    actionType: 'player',
    actionParams: [attackerId],
  });
  await addMessage(tx, attackerId, {
    code: MESSAGE_CODES.attackDone,
    values: [target.name, pointsLost, pointsGained],
    date,
    actionType: 'player',
    actionParams: [targetId],
  });
  return { pointsLost, pointsGained };
}

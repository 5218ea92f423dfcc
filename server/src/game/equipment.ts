/*
 * Sells a player one unit of an equipment, taking its catalogue cost before the unit is counted.
 */
import type { Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { conflict, notFound } from './errors.js';
import { changeResources, costAmounts } from './resources.js';

export async function buyEquipment(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  code: string,
): Promise<void> {
  const equipment = catalogue.equipment(code);
  if (!equipment) throw notFound('Unknown equipment');
  if (!(await changeResources(tx, playerId, { pay: costAmounts(equipment.cost) }))) {
    throw conflict('Not enough resources');
  }
  // A first purchase inserts a row with number 1; a later one conflicts on player and code and
  // adds 1, so 2 becomes 3.
  await tx
    .insertInto('owned_equipments')
    .values({ player_id: playerId, code, number: 1 })
    .onConflict((oc) =>
      oc
        .columns(['player_id', 'code'])
        .doUpdateSet((eb) => ({ number: eb('owned_equipments.number', '+', 1) })),
    )
    .execute();
}

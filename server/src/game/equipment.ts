import type { Tx } from '../db/database.js';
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

/** Resells one unit for half of its money cost. */
export async function sellEquipment(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  code: string,
): Promise<void> {
  const equipment = catalogue.equipment(code);
  if (!equipment) throw notFound('Unknown equipment');
  const taken = await tx
    .updateTable('owned_equipments')
    .set((eb) => ({ number: eb('number', '-', 1) }))
    .where('player_id', '=', playerId)
    .where('code', '=', code)
    .where('number', '>=', 1)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) throw conflict('None owned');
  await tx
    .deleteFrom('owned_equipments')
    .where('player_id', '=', playerId)
    .where('code', '=', code)
    .where('number', '<=', 0)
    .execute();
  await changeResources(tx, playerId, {
    gain: { money: Math.floor((equipment.cost.money ?? 0) / 2) },
  });
}

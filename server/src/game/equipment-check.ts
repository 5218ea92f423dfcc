import type { Tx } from '../db/types.js';
import type { EquipmentDependency } from './types.js';

/** True when the player owns at least the required number of every listed item. */
export async function meetsEquipment(
  tx: Tx,
  playerId: string,
  depends: EquipmentDependency[] | undefined,
): Promise<boolean> {
  if (!depends || depends.length === 0) return true;
  const owned = await tx
    .selectFrom('owned_equipments')
    .select(['code', 'number'])
    .where('player_id', '=', playerId)
    .where(
      'code',
      'in',
      depends.map((d) => d.code),
    )
    .execute();
  const counts = new Map(owned.map((o) => [o.code, o.number]));
  return depends.every((d) => (counts.get(d.code) ?? 0) >= d.number);
}

import type { WritableSignal } from '@angular/core';
import type { GameReply } from '../../protocol/api-request';
import type { LocalStore } from '../../providers/local-store/local-store';
import type { StoreKey } from '../../providers/local-store/store-keys';

/** The list a success reply carries under `name`; none on a failure or a reply without a list. */
export function listIn<K extends string, T>(
  reply: GameReply<Readonly<Partial<Record<K, T[]>>>>,
  name: K,
): T[] | undefined {
  if (!reply.ok) return undefined;
  const list = reply.body[name];
  return Array.isArray(list) ? list : undefined;
}

/** A list that other screens read back: the field shows it and the Local store keeps it. */
export function keepList<T>(
  store: LocalStore,
  key: StoreKey,
  field: WritableSignal<T[] | undefined>,
  list: T[],
): void {
  field.set(list);
  void store.set(key, list);
}

import type { WritableSignal } from '@angular/core';
import type { GameReply } from '../../protocol/api-request';
import type { LocalStore } from '../../providers/local-store/local-store';
import type { StoreKey } from '../../providers/local-store/store-keys';

type ListReply<K extends string, T> = GameReply<Readonly<Partial<Record<K, T[]>>>>;

/** The list a success reply carries under `name`; none on a failure or a reply without a list. */
export function listIn<K extends string, T>(reply: ListReply<K, T>, name: K): T[] | undefined {
  if (!reply.ok) return undefined;
  const list = reply.body[name];
  return Array.isArray(list) ? list : undefined;
}

/**
 * A list that other screens read back: the field shows the reply's list and the Local store
 * keeps it. When the server cannot be reached (a start without a network), the field shows
 * the list an earlier dashboard kept, if any.
 */
export async function keepList<K extends string, T>(
  store: LocalStore,
  key: StoreKey,
  field: WritableSignal<T[] | undefined>,
  reply: ListReply<K, T>,
  name: K,
): Promise<void> {
  const list = listIn(reply, name);
  if (list) {
    field.set(list);
    void store.set(key, list);
    return;
  }
  if (reply.ok || reply.failure !== 'unreachable') return;
  const kept = await store.get<T[]>(key);
  if (Array.isArray(kept) && field() === undefined) field.set(kept);
}

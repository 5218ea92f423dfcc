import { Injectable, inject } from '@angular/core';
import { logger } from '../../logger/logger';
import { StoreBackend } from './store-backend';
import type { StoreKey } from './store-keys';

/**
 * The app's persistent key-value store and the only state screens share.
 *
 * Operations run one after another in the order they were issued, so a read
 * issued right after a write of the same key (even from another screen) sees
 * the written value although nobody waited for the write. Values are kept as
 * JSON text, so every read returns a fresh copy.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(StoreBackend);
  private tail: Promise<unknown> = Promise.resolve();

  /** The stored value, or null when the key is absent (or holds an empty value). */
  get<T>(key: StoreKey): Promise<T | null> {
    return this.enqueue(
      key,
      async () => {
        const text = await this.backend.get(key);
        return text === null ? null : (JSON.parse(text) as T | null);
      },
      null,
    );
  }

  /** Writes the value; callers need not wait. An undefined value is stored as an empty value. */
  set(key: StoreKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    return this.enqueue(key, () => this.backend.set(key, text), undefined);
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(key, () => this.backend.remove(key), undefined);
  }

  private enqueue<R>(key: StoreKey, operation: () => Promise<R>, onFailure: R): Promise<R> {
    const result = this.tail.then(operation).catch(() => {
      // A broken entry or a failing backend must not block the operations queued behind it.
      // The error itself is not logged: parse errors quote the stored text, which may be a token.
      logger.error(`Local store operation on "${key}" failed`);
      return onFailure;
    });
    this.tail = result;
    return result;
  }
}

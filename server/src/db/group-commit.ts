import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { SharedCommits, Tx } from './types.js';

interface Move {
  work: (tx: Tx) => Promise<unknown>;
  /** Writes nothing, so needs no savepoint of its own. */
  read: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Work run between two shared commits, with no transaction of this connection open. */
interface Alone {
  alone: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Moves and reads one commit may carry, so a batch's replies never wait long. */
const MAX_BATCH = 64;

/**
 * The savepoint each move of a batch runs in, taken on the batch's connection
 * itself: three fixed commands of SQLite's own, run twice a move, which need
 * nothing of the query builder.
 */
export interface Savepoints {
  open(): void;
  release(): void;
  rollback(): void;
}

/**
 * Group commit for SQLite. One connection writes, and a commit costs more than
 * the few statements of a move, so the moves waiting when the connection comes
 * free run one after another in one immediate transaction, each inside a
 * savepoint of its own: a move that fails rolls back to its savepoint and
 * fails alone. Every move of the batch is answered only once the batch has
 * committed, so an acknowledged move is a stored move; if the commit fails,
 * every move of the batch fails. Short reads (a token's owner) queue beside
 * the moves and run in the same transaction, without a savepoint.
 */
export class GroupCommit implements SharedCommits {
  readonly #db: Kysely<Database>;
  readonly #savepoints: Savepoints;
  readonly #queue: (Move | Alone)[] = [];
  #draining = false;

  constructor(db: Kysely<Database>, savepoints: Savepoints) {
    this.#db = db;
    this.#savepoints = savepoints;
  }

  run<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.#enqueue(work, false);
  }

  /**
   * A read that joins the batch: outside a transaction every statement opens
   * and closes a read transaction of its own, which costs more than a small
   * look-up; inside the batch's it costs nothing. Answered with the batch.
   */
  read<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.#enqueue(work, true);
  }

  /**
   * Work that writes through another connection (a thread's own), queued with the moves: it
   * runs once the shared commit before it is done, and the next waits for it, so the two
   * connections never wait for each other's write lock.
   */
  alone<T>(alone: () => Promise<T>): Promise<T> {
    return this.#push((resolve, reject) => ({ alone, resolve, reject }));
  }

  #enqueue<T>(work: (tx: Tx) => Promise<T>, read: boolean): Promise<T> {
    return this.#push((resolve, reject) => ({ work, read, resolve, reject }));
  }

  #push<T>(
    item: (resolve: (value: unknown) => void, reject: (error: unknown) => void) => Move | Alone,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push(item(resolve as (value: unknown) => void, reject));
      // Start once the requests that arrived in this turn of the event loop have queued theirs.
      if (!this.#draining) {
        this.#draining = true;
        // A batch settles each of its moves; should draining itself fail, the waiting ones hear it.
        setImmediate(() => {
          this.#drain().catch((error: unknown) => {
            for (const move of this.#queue.splice(0)) move.reject(error);
          });
        });
      }
    });
  }

  async #drain(): Promise<void> {
    try {
      while (this.#queue.length > 0) {
        const next = this.#queue[0]!;
        if ('alone' in next) {
          this.#queue.shift();
          await next.alone().then(next.resolve, next.reject);
        } else await this.#batch();
      }
    } finally {
      this.#draining = false;
    }
  }

  async #batch(): Promise<void> {
    const done: { move: Move; value: unknown }[] = [];
    let current: Move | undefined;
    try {
      await this.#db.transaction().execute(async (tx) => {
        // Moves queued while the batch runs join it, up to its size or the next that runs alone.
        while (done.length < MAX_BATCH && this.#queue[0] && !('alone' in this.#queue[0])) {
          current = this.#queue.shift() as Move;
          if (current.read) {
            try {
              done.push({ move: current, value: await current.work(tx) });
            } catch (error) {
              current.reject(error);
            }
            current = undefined;
            continue;
          }
          this.#savepoints.open();
          try {
            const value = await current.work(tx);
            this.#savepoints.release();
            done.push({ move: current, value });
          } catch (error) {
            this.#savepoints.rollback();
            this.#savepoints.release();
            current.reject(error);
          }
          current = undefined;
        }
      });
    } catch (error) {
      // The transaction is gone: nothing of this batch was stored.
      current?.reject(error);
      for (const { move } of done) move.reject(error);
      return;
    }
    for (const { move, value } of done) move.resolve(value);
  }
}

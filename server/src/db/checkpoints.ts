import { Worker } from 'node:worker_threads';

const WORKER = new URL('./checkpoint-worker.mjs', import.meta.url);

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Copies SQLite's write-ahead log back into the database file from a thread
 * of its own. A checkpoint flushes both files to disk, which takes
 * milliseconds: run by the connection that writes, as SQLite does by default,
 * it stalls every request for that long, several times a second under load.
 * A passive checkpoint from another connection neither waits for the writer
 * nor blocks it. `onFailure` is called if the thread cannot start or stops on
 * its own, so that the writer takes checkpoints back.
 */
export function startCheckpointer(
  file: string,
  synchronous: 'NORMAL' | 'FULL',
  onFailure: () => void,
  intervalMs = 100,
): Checkpointer {
  let worker: Worker;
  try {
    worker = new Worker(WORKER, { workerData: { file, synchronous, intervalMs } });
  } catch {
    onFailure();
    return { stop: async () => {} };
  }
  // It must never keep the process alive, nor take it down.
  worker.unref();
  worker.on('error', () => {});
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping) onFailure();
      resolve();
    }),
  );
  return {
    async stop() {
      stopping = true;
      // Waiting for it to end must keep the process alive until it has.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

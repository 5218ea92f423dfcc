import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain CommonJS evaluated in the thread, so it needs no file of its own to be found or
// compiled wherever the server runs from.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// A checkpoint flushes the files as this connection's own setting says.
db.pragma('synchronous = ' + workerData.synchronous);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next round tries again, and the writer's own checkpoints remain.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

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
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver, file, synchronous, intervalMs },
    });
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

// The checkpoint thread of a SQLite store (checkpoints.ts): it copies the write-ahead log back
// into the database file every few milliseconds until told to stop. Plain JavaScript, so the
// thread loads it as it is wherever the server runs from.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string, synchronous: 'NORMAL' | 'FULL', intervalMs: number }} */
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- workerData is untyped; checkpoints.ts sends this shape
const { file, synchronous, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true });
// A checkpoint flushes the files as this connection's own setting says.
db.pragma(`synchronous = ${synchronous}`);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next round tries again, and the writer's own checkpoints remain.
  }
}, intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});

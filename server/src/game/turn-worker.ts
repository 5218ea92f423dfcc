// The thread of a TurnThread (turn-thread.ts): pays a turn's batches on its own connection to
// the SQLite file, a step at a time as the process asks, until told to stop.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteThreadConnection } from '../db/sqlite.js';
import { inTransaction } from '../db/transactions.js';
import type { Store } from '../db/types.js';
import { Catalogue } from './catalogue.js';
import { loadUnits, unitTurns, type UnitTurn } from './turn-pay.js';
import type { StepReply } from './turn-thread.js';
import { BatchPace, payTurnStep, THREAD_BATCH_MS } from './turns.js';

const port = parentPort!;
const { file, synchronous } = workerData as NonNullable<Store['sqliteFile']>;
const db = openSqliteThreadConnection(file, synchronous);
const store: Store = { db, dialect: 'sqlite', close: () => db.destroy() };
const catalogue = await Catalogue.load(db);

/** The turn being paid: its units, in this connection's table of them, and its batches' pace. */
let paying: { turn: number; units: Map<string, UnitTurn>; pace: BatchPace } | undefined;

async function step(turn: number): Promise<boolean> {
  if (paying?.turn !== turn) {
    const units = await unitTurns(db, catalogue);
    await inTransaction(store, {}, (tx) => loadUnits(tx, units));
    paying = { turn, units, pace: new BatchPace(THREAD_BATCH_MS) };
  }
  return payTurnStep(store, paying.units, turn, paying.pace);
}

port.on('message', (message: { turn: number } | 'stop') => {
  if (message === 'stop') {
    // Closed after its connection, so the process hears of the exit once the file is let go.
    db.destroy().then(
      () => port.close(),
      () => port.close(),
    );
    return;
  }
  step(message.turn).then(
    (more) => port.postMessage({ more } satisfies StepReply),
    (error: unknown) =>
      port.postMessage({
        error: error instanceof Error ? error.message : String(error),
      } satisfies StepReply),
  );
});
port.postMessage('ready');

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Store } from '../db/types.js';

const WORKER = new URL('./turn-worker.ts', import.meta.url).href;
const TSX = tsxApi();
// The thread runs the same TypeScript as the server, through the same loader, which it
// registers before loading its own module.
const ENTRY = `import(${JSON.stringify(TSX)})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}); })`;

/** tsx's loader API as an ES module (a require of it finds the CommonJS one, which cannot load it). */
function tsxApi(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as {
    exports: { './esm/api': { import: { default: string } } };
  };
  return new URL(exports['./esm/api'].import.default, pathToFileURL(manifest)).href;
}

/** What the thread answers to a step: whether batches are left, or why the step failed. */
export type StepReply = { more: boolean } | { error: string };

/**
 * A thread that pays a SQLite turn's batches on a connection of its own, started at the first
 * turn it is asked for. On the process's connection each batch held the one thread that also
 * reads and answers every request; here the requests that arrive meanwhile are read, and wait
 * only for the write lock, which the thread takes only between two of the moves' shared
 * commits (see GroupCommit.alone). Once it has failed to start or stopped on its own, it says
 * so (`usable`), and the turns are paid on the process's connection again.
 */
export class TurnThread {
  readonly #connection: NonNullable<Store['sqliteFile']>;
  #worker: Worker | undefined;
  #ready: Promise<boolean> | undefined;
  #failed = false;
  #waiting: ((reply: StepReply) => void) | undefined;

  constructor(connection: NonNullable<Store['sqliteFile']>) {
    this.#connection = connection;
  }

  /** Starts the thread if need be; false when it cannot run. */
  usable(): Promise<boolean> {
    if (this.#failed) return Promise.resolve(false);
    this.#ready ??= this.#start();
    return this.#ready;
  }

  #start(): Promise<boolean> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(ENTRY, { eval: true, workerData: this.#connection });
      } catch {
        this.#failed = true;
        resolve(false);
        return;
      }
      this.#worker = worker;
      // It must never keep the process alive.
      worker.unref();
      const gone = (error: string) => {
        this.#failed = true;
        this.#worker = undefined;
        resolve(false);
        this.#answer({ error });
      };
      worker.on('error', (error) => gone(error.message));
      worker.on('exit', () => gone('The turn thread stopped'));
      worker.on('message', (message: 'ready' | StepReply) => {
        if (message === 'ready') resolve(true);
        else this.#answer(message);
      });
    });
  }

  #answer(reply: StepReply): void {
    const waiting = this.#waiting;
    this.#waiting = undefined;
    waiting?.(reply);
  }

  /**
   * One step of the turn on the thread (see payTurnStep): true while batches are left. Asked
   * one at a time, once `usable` said yes.
   */
  async step(turn: number): Promise<boolean> {
    const worker = this.#worker;
    if (!worker) throw new Error('The turn thread is not running');
    const reply = await new Promise<StepReply>((resolve) => {
      this.#waiting = resolve;
      worker.postMessage({ turn });
    });
    if ('error' in reply) throw new Error(reply.error);
    return reply.more;
  }

  async stop(): Promise<void> {
    const worker = this.#worker;
    if (!worker) return;
    this.#failed = true;
    // Waiting for it to end must keep the process alive until it has.
    worker.ref();
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await exited;
  }
}

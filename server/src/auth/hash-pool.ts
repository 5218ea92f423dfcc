import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Raised when more hashes wait than the queue holds; the caller should try again shortly. */
export class HashPoolBusy extends Error {
  constructor() {
    super('The server is busy, try again in a moment');
  }
}

// Plain CommonJS evaluated in each thread, so the pool needs no file of its own
// to be found or compiled wherever the server runs from.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

const DEFAULT_QUEUE = 200;

interface Pending {
  id: number;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  busy?: Pending;
}

/**
 * scrypt on a few threads of its own. Node's asynchronous scrypt runs on the
 * libuv pool, which also reads the files the server sends: a burst of sign-ins
 * (half a second of CPU each) would leave every static file waiting behind the
 * hashes. Here at most `size` hashes run at once, the libuv pool stays free,
 * and at most `maxQueue` wait; beyond that the pool refuses at once.
 */
export class HashPool {
  readonly #threads: Thread[] = [];
  readonly #queue: Pending[] = [];
  readonly #maxQueue: number;
  readonly #size: number;
  #nextId = 1;
  #closed = false;

  constructor(size: number, maxQueue = DEFAULT_QUEUE) {
    if (!Number.isInteger(size) || size < 1)
      throw new Error('A hash pool needs at least one thread');
    this.#size = size;
    this.#maxQueue = maxQueue;
  }

  get size(): number {
    return this.#size;
  }

  get maxQueue(): number {
    return this.#maxQueue;
  }

  /** Hashes running plus waiting. */
  get load(): number {
    return this.#queue.length + this.#threads.filter((t) => t.busy).length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('The hash pool is closed'));
    if (this.#queue.length >= this.#maxQueue) return Promise.reject(new HashPoolBusy());
    return new Promise((resolve, reject) => {
      this.#queue.push({ id: this.#nextId++, job, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const pending of this.#queue.splice(0))
      pending.reject(new Error('The hash pool is closed'));
    await Promise.all(this.#threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const thread = this.#threads.find((t) => !t.busy) ?? this.#spawn();
      if (!thread) return;
      const pending = this.#queue.shift()!;
      thread.busy = pending;
      thread.worker.ref();
      thread.worker.postMessage({ id: pending.id, job: pending.job });
    }
  }

  #spawn(): Thread | undefined {
    if (this.#threads.length >= this.#size) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Only a thread at work keeps the process alive.
    worker.unref();
    const thread: Thread = { worker };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = thread.busy;
      thread.busy = undefined;
      worker.unref();
      if (pending && pending.id === message.id) {
        if (message.key) pending.resolve(Buffer.from(message.key));
        else pending.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.#dispatch();
    });
    worker.on('error', (error) => this.#lose(thread, error));
    worker.on('exit', () => this.#lose(thread, new Error('A hashing thread stopped')));
    this.#threads.push(thread);
    return thread;
  }

  /** A thread that died fails its job; the next job starts a fresh thread. */
  #lose(thread: Thread, error: Error): void {
    const index = this.#threads.indexOf(thread);
    if (index < 0) return;
    this.#threads.splice(index, 1);
    thread.busy?.reject(error);
    thread.busy = undefined;
    if (!this.#closed) this.#dispatch();
  }
}

let shared: HashPool | undefined;

/** Sizes the process's hash pool; an idle pool of another shape is replaced. */
export function setHashThreads(size: number, maxQueue = DEFAULT_QUEUE): void {
  if (shared?.size === size && shared.maxQueue === maxQueue) return;
  if (shared && shared.load === 0) void shared.close();
  shared = new HashPool(size, maxQueue);
}

/** The process's one hash pool (one thread until told otherwise). */
export function hashPool(): HashPool {
  shared ??= new HashPool(1);
  return shared;
}

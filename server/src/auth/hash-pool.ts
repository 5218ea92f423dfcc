import { Piscina } from 'piscina';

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

const DEFAULT_QUEUE = 200;
/** A thread idle this long ends; a burst of sign-ins finds its threads still up. */
const IDLE_MS = 30_000;
const WORKER = new URL('./scrypt-worker.mjs', import.meta.url).href;

/**
 * scrypt on a few threads of its own. Node's asynchronous scrypt runs on the
 * libuv pool, which also reads the files the server sends: a burst of sign-ins
 * (half a second of CPU each) would leave every static file waiting behind the
 * hashes. Here at most `size` hashes run at once, the libuv pool stays free,
 * and at most `maxQueue` wait; beyond that the pool refuses at once. Idle
 * threads keep no process alive.
 */
export class HashPool {
  readonly #pool: Piscina;
  readonly #size: number;
  readonly #maxQueue: number;
  #load = 0;

  constructor(size: number, maxQueue = DEFAULT_QUEUE) {
    if (!Number.isInteger(size) || size < 1)
      throw new Error('A hash pool needs at least one thread');
    this.#size = size;
    this.#maxQueue = maxQueue;
    this.#pool = new Piscina({
      filename: WORKER,
      minThreads: 0,
      maxThreads: size,
      maxQueue,
      idleTimeout: IDLE_MS,
    });
  }

  get size(): number {
    return this.#size;
  }

  get maxQueue(): number {
    return this.#maxQueue;
  }

  /** Hashes running plus waiting. */
  get load(): number {
    return this.#load;
  }

  async scrypt(job: ScryptJob): Promise<Buffer> {
    // As many as the threads run, and as many more as may wait.
    if (this.#load >= this.#size + this.#maxQueue) throw new HashPoolBusy();
    this.#load += 1;
    try {
      return Buffer.from((await this.#pool.run(job)) as Uint8Array);
    } finally {
      this.#load -= 1;
    }
  }

  async close(): Promise<void> {
    await this.#pool.destroy();
  }
}

let shared: HashPool | undefined;

/** Sizes the process's hash pool; an idle pool of another shape is replaced. */
export function setHashThreads(size: number, maxQueue = DEFAULT_QUEUE): void {
  if (shared?.size === size && shared.maxQueue === maxQueue) return;
  // Nothing waits on the old pool: a failure to end its idle threads has no one to tell.
  if (shared && shared.load === 0) void shared.close().catch(() => {});
  shared = new HashPool(size, maxQueue);
}

/** The process's one hash pool (one thread until told otherwise). */
export function hashPool(): HashPool {
  shared ??= new HashPool(1);
  return shared;
}

/** One open stream, as the hub sees it: a place to write event text, and a way to end it. */
export interface StreamSink {
  write(text: string): void;
  /** Whether text written earlier is still waiting for the client to take it. */
  readonly backedUp: boolean;
  end(): void;
  /** Drops the connection at once, for a client that stopped reading. */
  destroy(): void;
}

export interface StreamLimits {
  /** Open streams one player may hold in this process. */
  perPlayer: number;
  /** Open streams one client address may hold in this process. */
  perAddress: number;
  /** A comment line this often keeps proxies and the client's watchdog from calling it dead. */
  heartbeatMs: number;
  /** A stream is ended after about this long; the client reconnects, signing in afresh. */
  lifetimeMs: number;
  /** A change that concerns every player reaches the open streams spread over this long. */
  spreadMs: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  perPlayer: 4,
  perAddress: 64,
  heartbeatMs: 15_000,
  lifetimeMs: 30 * 60_000,
  spreadMs: 5_000,
};

/** How long a client waits before it reconnects after an end, as the stream tells it. */
const RECONNECT_MS = 3_000;

export const OPENING = `retry: ${RECONNECT_MS}\n\n`;
const CHANGED = 'data: changed\n\n';
const HEARTBEAT = ':\n\n';

interface Stream {
  playerId: string;
  address: string;
  sink: StreamSink;
  endsAt: number;
}

export type Refusal = 'player' | 'address' | 'closing';

/**
 * The open "your player changed" streams of this process. It carries no game data: only the
 * word that a player's record changed, after which the client reads its player as usual.
 * Other processes' streams are theirs; changes reach every process through the change feed.
 */
export class PlayerStreams {
  readonly #limits: StreamLimits;
  readonly #byPlayer = new Map<string, Set<Stream>>();
  readonly #perAddress = new Map<string, number>();
  readonly #pending = new Set<NodeJS.Timeout>();
  #timer: NodeJS.Timeout | undefined;
  #closing = false;

  constructor(limits: Partial<StreamLimits> = {}) {
    this.#limits = { ...DEFAULT_STREAM_LIMITS, ...limits };
  }

  get size(): number {
    let size = 0;
    for (const streams of this.#byPlayer.values()) size += streams.size;
    return size;
  }

  /**
   * Takes a new stream, or says which bound it would pass; the returned function removes it.
   * The caller then writes the reply's head and `OPENING`, before anything else can reach it.
   */
  open(playerId: string, address: string, sink: StreamSink): Refusal | (() => void) {
    if (this.#closing) return 'closing';
    const own = this.#byPlayer.get(playerId);
    if ((own?.size ?? 0) >= this.#limits.perPlayer) return 'player';
    const fromAddress = this.#perAddress.get(address) ?? 0;
    if (fromAddress >= this.#limits.perAddress) return 'address';

    // Spread over the last quarter of the lifetime, so streams opened together do not all
    // reconnect together.
    const lifetime = this.#limits.lifetimeMs * (0.75 + Math.random() * 0.25);
    const stream: Stream = { playerId, address, sink, endsAt: Date.now() + lifetime };
    if (own) own.add(stream);
    else this.#byPlayer.set(playerId, new Set([stream]));
    this.#perAddress.set(address, fromAddress + 1);
    this.#startBeating();

    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.#remove(stream);
    };
  }

  /** These players' records changed: each of their open streams here hears it. */
  tell(playerIds: Iterable<string>): void {
    for (const id of playerIds) {
      for (const stream of this.#byPlayer.get(id) ?? []) stream.sink.write(CHANGED);
    }
  }

  /**
   * Every player may have changed (a turn): every open stream hears it, at a moment drawn
   * within the spread, so the clients' reloads do not all reach the server at once.
   */
  tellAll(): void {
    for (const streams of this.#byPlayer.values()) {
      for (const stream of streams) {
        const timer = setTimeout(() => {
          this.#pending.delete(timer);
          if (this.#byPlayer.get(stream.playerId)?.has(stream)) stream.sink.write(CHANGED);
        }, Math.random() * this.#limits.spreadMs);
        timer.unref();
        this.#pending.add(timer);
      }
    }
  }

  /** Ends every stream and takes no more: the server is stopping. */
  closeAll(): void {
    this.#closing = true;
    for (const timer of this.#pending) clearTimeout(timer);
    this.#pending.clear();
    for (const streams of [...this.#byPlayer.values()]) {
      for (const stream of [...streams]) {
        this.#remove(stream);
        stream.sink.end();
      }
    }
  }

  #remove(stream: Stream): void {
    const own = this.#byPlayer.get(stream.playerId);
    if (!own?.delete(stream)) return;
    if (own.size === 0) this.#byPlayer.delete(stream.playerId);
    const left = (this.#perAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.#perAddress.set(stream.address, left);
    else this.#perAddress.delete(stream.address);
    if (this.#byPlayer.size === 0 && this.#timer) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    }
  }

  /** One timer for all streams: heartbeats, the end of a stream's lifetime, stalled readers. */
  #startBeating(): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => this.#beat(), this.#limits.heartbeatMs);
    this.#timer.unref();
  }

  #beat(): void {
    const now = Date.now();
    for (const streams of [...this.#byPlayer.values()]) {
      for (const stream of [...streams]) {
        if (stream.sink.backedUp) {
          // Not even the last heartbeat was taken: the client is gone or not reading.
          this.#remove(stream);
          stream.sink.destroy();
        } else if (now >= stream.endsAt) {
          this.#remove(stream);
          stream.sink.end();
        } else {
          stream.sink.write(HEARTBEAT);
        }
      }
    }
  }
}

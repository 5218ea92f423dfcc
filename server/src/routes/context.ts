import type { Store } from '../db/types.js';
import type { ChangeFeed } from '../events/feed.js';
import type { Catalogue } from '../game/catalogue.js';
import type { BoardCache } from './board-cache.js';

/** What every route module needs from the app. */
export interface GameContext {
  store: Store;
  catalogue: Catalogue;
  scryptLogN: number;
  /** Where a change to other players than the one asking is announced, after its commit. */
  changes: ChangeFeed;
  /** The rankings' replies, kept until the next write. */
  boards: BoardCache;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The player the bearer token belongs to; set on every authenticated route but moves. */
    playerId: string;
    /** The bearer token, once its form is checked. */
    bearer: string;
  }
}

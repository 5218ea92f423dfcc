import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownerIn, playerForToken, tokenOwnerQuery } from '../auth/tokens.js';
import { readShort, type Precondition } from '../db/transactions.js';
import type { Store } from '../db/types.js';
import { forbidden, unauthenticated } from '../game/errors.js';
import type { GameContext } from './context.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is a move of the player in its path: the token is looked up inside the
     * move's own transaction (see ownToken), not before the route.
     */
    tokenInMove?: boolean;
  }
}

/** Every route registered after this in the same plugin needs a valid bearer token. */
export function requireToken(app: FastifyInstance, context: GameContext): void {
  app.decorateRequest('playerId', '');
  app.decorateRequest('bearer', '');
  app.addHook('onRequest', async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) throw unauthenticated('Sign in first');
    request.bearer = token;
    if (request.routeOptions.config.tokenInMove) return;
    const playerId = await readShort(context.store, (db) => playerForToken(db, token));
    if (!playerId) throw unauthenticated('Sign in first');
    request.playerId = playerId;
  });
}

/** A player's own routes: the token's player must be the one named in the path. */
export async function ownPlayerOnly(request: FastifyRequest): Promise<void> {
  if ((request.params as { id?: string }).id !== request.playerId)
    throw forbidden('Not your player');
}

/**
 * The precondition of a move by the player `playerId`: the request's token is that player's.
 * With `lock`, the look-up also locks the player's row, the one lock a move of one player needs.
 */
export function ownToken(
  store: Store,
  token: string,
  playerId: string,
  lock: boolean,
): Precondition {
  return {
    query: tokenOwnerQuery(store.db, token, lock),
    check(rows) {
      const owner = ownerIn(rows);
      if (!owner) throw unauthenticated('Sign in first');
      if (owner !== playerId) throw forbidden('Not your player');
    },
  };
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { playerForToken } from '../auth/tokens.js';
import { readShort } from '../db/database.js';
import { forbidden, unauthenticated } from '../game/errors.js';
import type { GameContext } from './context.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** Every route registered after this in the same plugin needs a valid bearer token. */
export function requireToken(app: FastifyInstance, context: GameContext): void {
  app.decorateRequest('playerId', '');
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    const playerId = token
      ? await readShort(context.store, (db) => playerForToken(db, token))
      : undefined;
    if (!playerId) throw unauthenticated('Sign in first');
    request.playerId = playerId;
  });
}

/** A player's own routes: the token's player must be the one named in the path. */
export async function ownPlayerOnly(request: FastifyRequest): Promise<void> {
  if ((request.params as { id?: string }).id !== request.playerId)
    throw forbidden('Not your player');
}

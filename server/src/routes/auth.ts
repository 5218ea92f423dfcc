import type { FastifyInstance, FastifyRequest } from 'fastify';
import { playerForToken } from '../auth/tokens.js';
import { GameError } from '../game/errors.js';
import type { GameContext } from './context.js';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** Every route registered after this in the same plugin needs a valid bearer token. */
export function requireToken(app: FastifyInstance, context: GameContext): void {
  app.decorateRequest('playerId', '');
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const playerId = match?.[1] ? await playerForToken(context.store.db, match[1]) : undefined;
    if (!playerId) throw new GameError(401, 'Sign in first');
    request.playerId = playerId;
  });
}

/** A player's own routes: the token's player must be the one named in the path. */
export async function ownPlayerOnly(
  request: FastifyRequest<{ Params: { id: string } }>,
): Promise<void> {
  if (request.params.id !== request.playerId) throw new GameError(403, 'Not your player');
}

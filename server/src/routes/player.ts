import type { FastifyInstance } from 'fastify';
import { inTransaction, type Tx } from '../db/database.js';
import { doAction } from '../game/action.js';
import { attackPlayer } from '../game/attack.js';
import { setBudgets } from '../game/budgets.js';
import { buyEquipment, sellEquipment } from '../game/equipment.js';
import { GameError, badRequest, notFound } from '../game/errors.js';
import { buyInvest, sellInvest } from '../game/invest.js';
import { loadPlayer, loadPublicPlayer } from '../game/players.js';
import { changeProfile, type ProfileChange } from '../game/profile.js';
import type { ResultMessage } from '../game/types.js';
import { ownPlayerOnly } from './auth.js';
import type { GameContext } from './context.js';
import {
  actionBody,
  budgetsBody,
  playerReply,
  playerWithMessageReply,
  profileBody,
  publicPlayerSchema,
} from './schemas.js';

type IdParams = { id: string };

/** Selling names one unit; any other count in the path is refused. */
function oneUnit(count: string): void {
  if (count !== '1') throw badRequest('Resell one unit at a time');
}

export async function playerRoutes(app: FastifyInstance, context: GameContext): Promise<void> {
  const { store, catalogue } = context;

  /** Runs a move and replies with the player as it stands after it, read in the same transaction. */
  async function move(
    playerId: string,
    lockIds: string[],
    work: (tx: Tx) => Promise<ResultMessage | void>,
  ): Promise<{ player: unknown; message?: ResultMessage }> {
    return inTransaction(store, [playerId, ...lockIds], async (tx) => {
      const message = await work(tx);
      const player = await loadPlayer(tx, catalogue, playerId);
      if (!player) throw new GameError(401, 'Sign in first');
      return message ? { player, message } : { player };
    });
  }

  const own = { onRequest: ownPlayerOnly };

  app.get<{ Params: IdParams }>(
    '/api/player/:id',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) => {
      const player = await loadPlayer(store.db, catalogue, request.params.id);
      if (!player) throw notFound('Unknown player');
      return { player };
    },
  );

  app.post<{ Params: IdParams; Body: ProfileChange }>(
    '/api/player/:id',
    { ...own, schema: { body: profileBody, response: { 200: playerReply } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        changeProfile(tx, catalogue, request.playerId, request.body),
      ),
  );

  app.get<{ Params: IdParams }>(
    '/api/player/:id/public',
    { schema: { response: { 200: publicPlayerSchema } } },
    async (request) => {
      const player = await loadPublicPlayer(store.db, catalogue, request.params.id);
      if (!player) throw notFound('Unknown player');
      return player;
    },
  );

  app.post<{ Params: IdParams & { code: string }; Body: { resources: { honesty: number } } }>(
    '/api/player/:id/action/:code',
    { ...own, schema: { body: actionBody, response: { 200: playerWithMessageReply } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        doAction(
          tx,
          catalogue,
          request.playerId,
          request.params.code,
          request.body.resources.honesty,
        ),
      ),
  );

  app.post<{ Params: IdParams & { code: string } }>(
    '/api/player/:id/equipment/:code',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        buyEquipment(tx, catalogue, request.playerId, request.params.code),
      ),
  );

  app.delete<{ Params: IdParams & { code: string; count: string } }>(
    '/api/player/:id/equipment/:code/:count',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) => {
      oneUnit(request.params.count);
      return move(request.playerId, [], (tx) =>
        sellEquipment(tx, catalogue, request.playerId, request.params.code),
      );
    },
  );

  app.post<{ Params: IdParams & { country: string; code: string } }>(
    '/api/player/:id/invest/:country/:code',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        buyInvest(tx, catalogue, request.playerId, request.params.country, request.params.code),
      ),
  );

  app.delete<{ Params: IdParams & { country: string; code: string; count: string } }>(
    '/api/player/:id/invest/:country/:code/:count',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) => {
      oneUnit(request.params.count);
      return move(request.playerId, [], (tx) =>
        sellInvest(tx, catalogue, request.playerId, request.params.country, request.params.code),
      );
    },
  );

  app.post<{ Params: IdParams & { code: string; target: string } }>(
    '/api/player/:id/attack/:code/:target',
    { ...own, schema: { response: { 200: playerReply } } },
    async (request) =>
      move(request.playerId, [request.params.target], async (tx) => {
        await attackPlayer(
          tx,
          catalogue,
          request.playerId,
          request.params.code,
          request.params.target,
        );
      }),
  );

  app.post<{ Params: IdParams; Body: { budgets: Record<string, unknown> } }>(
    '/api/player/:id/president/budgets',
    { ...own, schema: { body: budgetsBody, response: { 200: playerWithMessageReply } } },
    async (request) =>
      move(request.playerId, [], (tx) => setBudgets(tx, request.playerId, request.body.budgets)),
  );
}

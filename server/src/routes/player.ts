import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ActionBodySchema,
  BudgetsBodySchema,
  PlayerReplySchema,
  PlayerWithMessageReplySchema,
  ProfileBodySchema,
  PublicPlayerSchema,
} from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { inTransaction, type Tx } from '../db/database.js';
import { doAction } from '../game/action.js';
import { attackPlayer } from '../game/attack.js';
import { setBudgets } from '../game/budgets.js';
import { buyEquipment } from '../game/equipment.js';
import { invalid, notFound, unauthenticated } from '../game/errors.js';
import { buyInvest } from '../game/invest.js';
import { loadPlayer, loadPublicPlayer } from '../game/players.js';
import { changeProfile, type ProfileChange } from '../game/profile.js';
import { resellOne, type Holding } from '../game/resell.js';
import type { Player, ResultMessage } from '../game/types.js';
import { ownPlayerOnly } from './auth.js';
import type { GameContext } from './context.js';
import {
  AttackParams,
  PlayerCodeParams,
  PlayerInvestParams,
  PlayerInvestResellParams,
  PlayerParams,
  PlayerResellParams,
} from './params.js';

/** Selling names one unit; any other count in the path is refused. */
function oneUnit(count: string): void {
  if (count !== '1') throw invalid('Resell one unit at a time');
}

export async function playerRoutes(
  fastify: FastifyInstance,
  { store, catalogue, changes }: GameContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** Runs a move and replies with the player as it stands after it, read in the same transaction. */
  async function move(
    playerId: string,
    lockIds: string[],
    work: (tx: Tx) => Promise<ResultMessage | void>,
  ): Promise<{ player: Player; message?: ResultMessage }> {
    return inTransaction(store, [playerId, ...lockIds], async (tx) => {
      const message = await work(tx);
      const player = await loadPlayer(tx, catalogue, playerId);
      if (!player) throw unauthenticated('Sign in first');
      return message ? { player, message } : { player };
    });
  }

  const resell = (playerId: string, count: string, holding: Holding) => {
    oneUnit(count);
    return move(playerId, [], (tx) => resellOne(tx, catalogue, playerId, holding));
  };

  const own = { onRequest: ownPlayerOnly };

  app.get(
    '/api/player/:id',
    { ...own, schema: { params: PlayerParams, response: { 200: PlayerReplySchema } } },
    async (request) => {
      const player = await loadPlayer(store.db, catalogue, request.params.id);
      if (!player) throw notFound('Unknown player');
      return { player };
    },
  );

  app.post(
    '/api/player/:id',
    {
      ...own,
      schema: {
        params: PlayerParams,
        body: ProfileBodySchema,
        response: { 200: PlayerReplySchema },
      },
    },
    async (request) =>
      move(request.playerId, [], (tx) =>
        // The schema lets exactly one member through.
        changeProfile(tx, catalogue, request.playerId, request.body as ProfileChange),
      ),
  );

  app.get(
    '/api/player/:id/public',
    { schema: { params: PlayerParams, response: { 200: PublicPlayerSchema } } },
    async (request) => {
      const player = await loadPublicPlayer(store.db, catalogue, request.params.id);
      if (!player) throw notFound('Unknown player');
      return player;
    },
  );

  app.post(
    '/api/player/:id/action/:code',
    {
      ...own,
      schema: {
        params: PlayerCodeParams,
        body: ActionBodySchema,
        response: { 200: PlayerWithMessageReplySchema },
      },
    },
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

  app.post(
    '/api/player/:id/equipment/:code',
    { ...own, schema: { params: PlayerCodeParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        buyEquipment(tx, catalogue, request.playerId, request.params.code),
      ),
  );

  app.delete(
    '/api/player/:id/equipment/:code/:count',
    { ...own, schema: { params: PlayerResellParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      resell(request.playerId, request.params.count, {
        kind: 'equipment',
        code: request.params.code,
      }),
  );

  app.post(
    '/api/player/:id/invest/:country/:code',
    { ...own, schema: { params: PlayerInvestParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      move(request.playerId, [], (tx) =>
        buyInvest(tx, catalogue, request.playerId, request.params.country, request.params.code),
      ),
  );

  app.delete(
    '/api/player/:id/invest/:country/:code/:count',
    { ...own, schema: { params: PlayerInvestResellParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      resell(request.playerId, request.params.count, {
        kind: 'invest',
        code: request.params.code,
        country: request.params.country,
      }),
  );

  app.post(
    '/api/player/:id/attack/:code/:target',
    { ...own, schema: { params: AttackParams, response: { 200: PlayerReplySchema } } },
    async (request) => {
      const { target } = request.params;
      const reply = await move(request.playerId, [target], async (tx) => {
        await attackPlayer(tx, catalogue, request.playerId, request.params.code, target);
      });
      // The attacker has its player in the reply; the target hears of it on its stream.
      changes.playersChanged([target]);
      return reply;
    },
  );

  app.post(
    '/api/player/:id/president/budgets',
    {
      ...own,
      schema: {
        params: PlayerParams,
        body: BudgetsBodySchema,
        response: { 200: PlayerWithMessageReplySchema },
      },
    },
    async (request) =>
      move(request.playerId, [], (tx) => setBudgets(tx, request.playerId, request.body.budgets)),
  );
}

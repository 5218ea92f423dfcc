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
import { tokenValues } from '../auth/tokens.js';
import { inTransaction } from '../db/transactions.js';
import type { Tx } from '../db/types.js';
import { actionAsOneUpdate, doAction } from '../game/action.js';
import { attackPlayer } from '../game/attack.js';
import { setBudgets } from '../game/budgets.js';
import { buyEquipment } from '../game/equipment.js';
import { invalid, notFound, unauthenticated } from '../game/errors.js';
import { buyInvest } from '../game/invest.js';
import { loadPlayer, loadPublicPlayer, playerAtCommit, playerReads } from '../game/players.js';
import { changeProfile, type ProfileChange } from '../game/profile.js';
import { resellOne, type Holding } from '../game/resell.js';
import type { Player, ResultMessage } from '../game/types.js';
import { ownPlayerOnly, ownToken } from './auth.js';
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

  /**
   * Runs a move of the player in the path, whose token the request must carry, and replies
   * with the player as the move leaves it, read with the move's commit.
   */
  async function move(
    request: { bearer: string; params: { id: string } },
    others: string[],
    work: (tx: Tx, playerId: string) => Promise<ResultMessage | void>,
  ): Promise<{ player: Player; message?: ResultMessage }> {
    const playerId = request.params.id;
    const { message, record } = await inTransaction(
      store,
      // A move of one player locks its row with the token's look-up; one of several locks them
      // all, in id order.
      others.length === 0
        ? { precondition: ownToken(store, request.bearer, playerId, true) }
        : {
            lock: [playerId, ...others],
            precondition: ownToken(store, request.bearer, playerId, false),
          },
      async (tx) => {
        const message = await work(tx, playerId);
        return { message, record: await playerAtCommit(tx, catalogue, playerId) };
      },
    );
    const player = await record.player();
    if (!player) throw unauthenticated('Sign in first');
    return message ? { player, message } : { player };
  }

  /**
   * An action that one guarded update makes (see actionAsOneUpdate), sent with the reply's reads
   * as one transaction: one round trip on PostgreSQL. The update changes the row only for the
   * request's own token, so a changed row is the token's verdict too. Undefined when the action
   * is not of that kind, or when its update changed nothing: the full move then runs and tells
   * why (the token, the equipment or the cost).
   */
  async function actionInOneTransaction(
    request: { bearer: string; params: { id: string } },
    code: string,
    dose: number,
  ): Promise<{ player: Player; message: ResultMessage } | undefined> {
    if (!store.wholeTransactions) return undefined;
    const playerId = request.params.id;
    const action = actionAsOneUpdate(
      store.db,
      catalogue,
      playerId,
      code,
      dose,
      tokenValues(request.bearer),
    );
    if (!action) return undefined;
    const reads = playerReads(store.db, catalogue, playerId);
    const [changed = [], ...record] = await store.wholeTransactions(playerId, [
      action.query,
      ...reads.queries,
    ]);
    const player = changed.length > 0 ? reads.player(record) : undefined;
    return player ? { player, message: action.message } : undefined;
  }

  const resell = (
    request: { bearer: string; params: { id: string; count: string } },
    holding: Holding,
  ) => {
    oneUnit(request.params.count);
    return move(request, [], (tx, playerId) => resellOne(tx, catalogue, playerId, holding));
  };

  const own = { onRequest: ownPlayerOnly };
  const ownMove = { config: { tokenInMove: true } };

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
      ...ownMove,
      schema: {
        params: PlayerParams,
        body: ProfileBodySchema,
        response: { 200: PlayerReplySchema },
      },
    },
    async (request) =>
      move(request, [], (tx, playerId) =>
        // The schema lets exactly one member through.
        changeProfile(tx, catalogue, playerId, request.body as ProfileChange),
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
      ...ownMove,
      schema: {
        params: PlayerCodeParams,
        body: ActionBodySchema,
        response: { 200: PlayerWithMessageReplySchema },
      },
    },
    async (request) => {
      const { code } = request.params;
      const dose = request.body.resources.honesty;
      return (
        (await actionInOneTransaction(request, code, dose)) ??
        move(request, [], (tx, playerId) => doAction(tx, catalogue, playerId, code, dose))
      );
    },
  );

  app.post(
    '/api/player/:id/equipment/:code',
    { ...ownMove, schema: { params: PlayerCodeParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      move(request, [], (tx, playerId) =>
        buyEquipment(tx, catalogue, playerId, request.params.code),
      ),
  );

  app.delete(
    '/api/player/:id/equipment/:code/:count',
    { ...ownMove, schema: { params: PlayerResellParams, response: { 200: PlayerReplySchema } } },
    async (request) => resell(request, { kind: 'equipment', code: request.params.code }),
  );

  app.post(
    '/api/player/:id/invest/:country/:code',
    { ...ownMove, schema: { params: PlayerInvestParams, response: { 200: PlayerReplySchema } } },
    async (request) =>
      move(request, [], (tx, playerId) =>
        buyInvest(tx, catalogue, playerId, request.params.country, request.params.code),
      ),
  );

  app.delete(
    '/api/player/:id/invest/:country/:code/:count',
    {
      ...ownMove,
      schema: { params: PlayerInvestResellParams, response: { 200: PlayerReplySchema } },
    },
    async (request) =>
      resell(request, {
        kind: 'invest',
        code: request.params.code,
        country: request.params.country,
      }),
  );

  app.post(
    '/api/player/:id/attack/:code/:target',
    { ...ownMove, schema: { params: AttackParams, response: { 200: PlayerReplySchema } } },
    async (request) => {
      const { target } = request.params;
      const reply = await move(request, [target], async (tx, playerId) => {
        await attackPlayer(tx, catalogue, playerId, request.params.code, target);
      });
      // The attacker has its player in the reply; the target hears of it on its stream.
      changes.playersChanged([target]);
      return reply;
    },
  );

  app.post(
    '/api/player/:id/president/budgets',
    {
      ...ownMove,
      schema: {
        params: PlayerParams,
        body: BudgetsBodySchema,
        response: { 200: PlayerWithMessageReplySchema },
      },
    },
    async (request) =>
      move(request, [], (tx, playerId) => setBudgets(tx, playerId, request.body.budgets)),
  );
}

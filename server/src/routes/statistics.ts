/*
 * Serves the game-wide player ranking, handing `boards.send` the key `game` and a function that
 * queries it, not a finished result, so the query runs only when `boards.send` calls that
 * function.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { StatisticsReplySchema } from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';

export async function statisticsRoutes(
  fastify: FastifyInstance,
  { store, catalogue, boards }: GameContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/statistics',
    { schema: { response: { 200: StatisticsReplySchema } } },
    async (request, reply) =>
      boards.send(request, reply, 'game', async () => ({
        statistics: { players: await ranking(store.db, catalogue, { kind: 'game' }) },
      })),
  );
}

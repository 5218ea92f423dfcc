import type { FastifyInstance } from 'fastify';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';
import { statisticsReply } from './schemas.js';

export async function statisticsRoutes(
  app: FastifyInstance,
  { store, catalogue }: GameContext,
): Promise<void> {
  app.get('/api/statistics', { schema: { response: { 200: statisticsReply } } }, async () => ({
    statistics: { players: await ranking(store.db, catalogue, { kind: 'game' }) },
  }));
}

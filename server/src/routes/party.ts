import type { FastifyInstance } from 'fastify';
import { partyRecord } from '../game/catalogue.js';
import { notFound } from '../game/errors.js';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';
import { partysReply, statisticsReply } from './schemas.js';

export async function partyRoutes(
  app: FastifyInstance,
  { store, catalogue }: GameContext,
): Promise<void> {
  app.get<{ Querystring: { country: string } }>(
    '/api/party',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['country'],
          properties: { country: { type: 'string', maxLength: 8 } },
        },
        response: { 200: partysReply },
      },
    },
    async (request) => {
      const country = catalogue.countryCode(request.query.country);
      if (!country) throw notFound('Unknown country');
      return { partys: catalogue.parties.filter((p) => p.country === country).map(partyRecord) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/party/:id/statistics',
    { schema: { response: { 200: statisticsReply } } },
    async (request) => {
      if (!catalogue.party(request.params.id)) throw notFound('Unknown party');
      return {
        statistics: {
          players: await ranking(store.db, catalogue, { kind: 'party', id: request.params.id }),
        },
      };
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { countryView } from '../game/country.js';
import { notFound } from '../game/errors.js';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';
import { countryReply, statisticsReply } from './schemas.js';

export async function countryRoutes(
  app: FastifyInstance,
  { store, catalogue }: GameContext,
): Promise<void> {
  function knownCountry(code: string): string {
    const country = catalogue.countryCode(code);
    if (!country) throw notFound('Unknown country');
    return country;
  }

  app.get<{ Params: { code: string }; Querystring: { withPresident?: string } }>(
    '/api/country/:code',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { withPresident: { type: 'string', enum: ['true', 'false'] } },
        },
        response: { 200: countryReply },
      },
    },
    async (request) => {
      const view = await countryView(
        store.db,
        catalogue,
        knownCountry(request.params.code),
        request.query.withPresident === 'true',
      );
      if (!view) throw notFound('Unknown country');
      return view;
    },
  );

  app.get<{ Params: { code: string } }>(
    '/api/country/:code/statistics',
    { schema: { response: { 200: statisticsReply } } },
    async (request) => ({
      statistics: {
        players: await ranking(store.db, catalogue, {
          kind: 'country',
          code: knownCountry(request.params.code),
        }),
      },
    }),
  );
}

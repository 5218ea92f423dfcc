/*
 * Serves a country's view and its player ranking. Both routes first resolve the path's code
 * through the catalogue, so an unknown code ends in a not-found refusal before any database read.
 * The view is read anew for each request, while the ranking goes through the shared board cache.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CountryReplySchema, StatisticsReplySchema } from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { countryView } from '../game/country.js';
import { notFound } from '../game/errors.js';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';
import { CodeParams } from './params.js';

/**
 * The flag stays text and is compared with 'true' below: `false` and an absent flag both leave the
 * president out, and any other value is refused before the handler runs.
 */
const CountryQuery = Type.Object({
  withPresident: Type.Optional(
    Type.Unsafe<'true' | 'false'>({ type: 'string', enum: ['true', 'false'] }),
  ),
});

export async function countryRoutes(
  fastify: FastifyInstance,
  { store, catalogue, boards }: GameContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  function knownCountry(code: string): string {
    const country = catalogue.countryCode(code);
    if (!country) throw notFound('Unknown country');
    return country;
  }

  app.get(
    '/api/country/:code',
    {
      schema: {
        params: CodeParams,
        querystring: CountryQuery,
        response: { 200: CountryReplySchema },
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

  app.get(
    '/api/country/:code/statistics',
    { schema: { params: CodeParams, response: { 200: StatisticsReplySchema } } },
    async (request, reply) => {
      const code = knownCountry(request.params.code);
      // The prefix keeps this board apart from a party's in the same cache. The callback runs only
      // when the kept board is missing or outdated.
      return boards.send(request, reply, `country ${code}`, async () => ({
        statistics: { players: await ranking(store.db, catalogue, { kind: 'country', code }) },
      }));
    },
  );
}

/*
 * Lists a country's parties from the catalogue and serves one party's player ranking through the
 * shared board cache. Only the ranking touches the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PartysReplySchema, StatisticsReplySchema } from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { partyRecord } from '../game/catalogue.js';
import { notFound } from '../game/errors.js';
import { ranking } from '../game/rankings.js';
import type { GameContext } from './context.js';
import { PartyParams } from './params.js';

const PartyQuery = Type.Object({ country: Type.String({ maxLength: 8 }) });

export async function partyRoutes(
  fastify: FastifyInstance,
  { store, catalogue, boards }: GameContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/party',
    { schema: { querystring: PartyQuery, response: { 200: PartysReplySchema } } },
    async (request) => {
      const country = catalogue.countryCode(request.query.country);
      if (!country) throw notFound('Unknown country');
      // A known country without parties gets an empty list, not a refusal.
      return { partys: catalogue.parties.filter((p) => p.country === country).map(partyRecord) };
    },
  );

  app.get(
    '/api/party/:id/statistics',
    { schema: { params: PartyParams, response: { 200: StatisticsReplySchema } } },
    async (request, reply) => {
      const { id } = request.params;
      // Must come before the cache: it keeps a board per key and removes none, so unchecked ids
      // from the path would each add an entry.
      if (!catalogue.party(id)) throw notFound('Unknown party');
      // The id is part of the key, so each party has its own board: id `7` would be kept as `party
      // 7`, distinct from `country 7`.
      return boards.send(request, reply, `party ${id}`, async () => ({
        statistics: { players: await ranking(store.db, catalogue, { kind: 'party', id }) },
      }));
    },
  );
}

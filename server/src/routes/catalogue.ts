/*
 * Answers four read-only GET routes from the catalogue held in the game context, with no database
 * access. Each handler copies one of the catalogue's collections into a fresh array, so the
 * reply's array is not the shared one, though its entries still are. The response schemas shape
 * what is sent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ActionsReplySchema,
  AttacksReplySchema,
  EquipmentsReplySchema,
  InvestsReplySchema,
} from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { GameContext } from './context.js';

export async function catalogueRoutes(
  fastify: FastifyInstance,
  { catalogue }: GameContext,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/action', { schema: { response: { 200: ActionsReplySchema } } }, async () => ({
    actions: [...catalogue.actions],
  }));
  app.get('/api/attack', { schema: { response: { 200: AttacksReplySchema } } }, async () => ({
    attacks: [...catalogue.attacks],
  }));
  app.get('/api/equipment', { schema: { response: { 200: EquipmentsReplySchema } } }, async () => ({
    equipments: [...catalogue.equipments],
  }));
  app.get('/api/invest', { schema: { response: { 200: InvestsReplySchema } } }, async () => ({
    invests: [...catalogue.invests],
  }));
}

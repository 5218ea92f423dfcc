import type { FastifyInstance } from 'fastify';
import type { GameContext } from './context.js';
import { actionsReply, attacksReply, equipmentsReply, investsReply } from './schemas.js';

export async function catalogueRoutes(
  app: FastifyInstance,
  { catalogue }: GameContext,
): Promise<void> {
  app.get('/api/action', { schema: { response: { 200: actionsReply } } }, async () => ({
    actions: catalogue.actions,
  }));
  app.get('/api/attack', { schema: { response: { 200: attacksReply } } }, async () => ({
    attacks: catalogue.attacks,
  }));
  app.get('/api/equipment', { schema: { response: { 200: equipmentsReply } } }, async () => ({
    equipments: catalogue.equipments,
  }));
  app.get('/api/invest', { schema: { response: { 200: investsReply } } }, async () => ({
    invests: catalogue.invests,
  }));
}

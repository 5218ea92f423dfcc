import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdRewardCallbackQuerySchema,
  AdRewardReplySchema,
  DevAdRewardBodySchema,
} from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import {
  adUnitId,
  cachedKeys,
  fetchVerifierKeys,
  KeysUnavailable,
  readClaim,
  signatureHolds,
  splitSignedQuery,
  type AcceptedRewards,
  type VerifierKeys,
} from '../ads/verifier.js';
import { inTransaction } from '../db/transactions.js';
import { forbidden, invalid } from '../game/errors.js';
import { DEFAULT_DAILY_AD_REWARDS, creditAdReward, type RewardOutcome } from '../game/reward.js';
import { sendError } from '../transport.js';
import { ownPlayerOnly } from './auth.js';
import type { GameContext } from './context.js';
import { PlayerParams } from './params.js';

export interface AdRewardSettings extends AcceptedRewards {
  /** Videos credited per player and UTC day. */
  dailyCap: number;
  /** Whether the development network's endpoint exists: never on a production server. */
  development: boolean;
  /** Loads the network's current keys; called again when a callback names an unknown key. */
  loadVerifierKeys: () => Promise<VerifierKeys>;
}

/** The client's rewarded ad unit (the network's published test unit until the game has its own). */
const DEFAULT_AD_UNITS = ['ca-app-pub-3940256099942544/5224354917'];
/** What the network's console gives a new rewarded ad unit unless told otherwise. */
const DEFAULT_AD_REWARD = { amount: 1, item: 'Reward' };

/** `AMOUNT ITEM`, as the ad units are set up in the network's console: `1 Reward`. */
export function parseAdReward(text: string): AcceptedRewards['reward'] {
  const match = /^\s*(\d{1,9})\s+(\S.*?)\s*$/.exec(text);
  if (!match)
    throw new Error(`AD_REWARD is an amount and an item, such as "1 Reward", got "${text}"`);
  return { amount: Number(match[1]), item: match[2]! };
}

export function adRewardSettings(overrides: Partial<AdRewardSettings> = {}): AdRewardSettings {
  const settings = {
    dailyCap: DEFAULT_DAILY_AD_REWARDS,
    development: false,
    loadVerifierKeys: fetchVerifierKeys(),
    adUnits: DEFAULT_AD_UNITS,
    reward: DEFAULT_AD_REWARD,
    ...overrides,
  };
  if (!Number.isInteger(settings.dailyCap) || settings.dailyCap < 0)
    throw new Error('The daily ad reward cap must be a whole number, 0 or more');
  const adUnits = settings.adUnits.map((unit) => {
    const id = adUnitId(unit);
    if (!id)
      throw new Error(`AD_UNITS lists ad units such as ca-app-pub-123/456 or 456, got "${unit}"`);
    return id;
  });
  return { ...settings, adUnits };
}

async function credit(
  context: GameContext,
  settings: AdRewardSettings,
  playerId: string,
  transactionId: string,
): Promise<RewardOutcome> {
  const outcome = await inTransaction(context.store, { lock: [playerId] }, (tx) =>
    creditAdReward(tx, playerId, transactionId, settings.dailyCap),
  );
  // The network's callback comes from its server, not the player's app, which hears it here.
  if (outcome === 'credited') context.changes.playersChanged([playerId]);
  return outcome;
}

/**
 * The ad network's server-side verification callback: the network calls it when a player has
 * watched a video to its end, with the player's id as `user_id`, and signs the query. A callback
 * that is signed and meant for this game is answered 200 whatever became of it (credited,
 * already credited, capped), so the network does not retry it.
 */
export async function adCallbackRoutes(
  fastify: FastifyInstance,
  options: { context: GameContext; settings: AdRewardSettings },
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { context, settings } = options;
  const keyOf = cachedKeys(settings.loadVerifierKeys);

  app.get(
    '/api/ads/reward',
    {
      schema: {
        querystring: AdRewardCallbackQuerySchema,
        response: { 200: AdRewardReplySchema },
      },
    },
    async (request, reply) => {
      // The schema saw a query, so the address has one.
      const signed = splitSignedQuery(request.url.slice(request.url.indexOf('?') + 1));
      if (!signed) throw invalid('The signature and key id must end the callback');
      let key;
      try {
        key = await keyOf(signed.keyId);
      } catch (error) {
        if (!(error instanceof KeysUnavailable)) throw error;
        // The network retries a callback that fails, so it is credited once the keys are back.
        return sendError(reply, 503, 'The ad network keys are unavailable, try later');
      }
      if (!key || !signatureHolds(signed, key)) throw forbidden('Bad reward signature');

      const claim = readClaim(signed.content, settings);
      if ('refused' in claim)
        throw claim.refused === 'malformed' ? invalid(claim.message) : forbidden(claim.message);
      const outcome = await credit(context, settings, claim.userId, claim.transactionId);
      return { credited: outcome === 'credited' };
    },
  );
}

/**
 * The development ad network's stand-in for the callback: the browser's own "video" asks for the
 * credit of the signed-in player when it has run to its end. Registered only on a server started
 * with development rewards on.
 */
export async function developmentRewardRoutes(
  fastify: FastifyInstance,
  options: { context: GameContext; settings: AdRewardSettings },
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { context, settings } = options;
  app.post(
    '/api/player/:id/dev-ad-reward',
    {
      onRequest: ownPlayerOnly,
      schema: {
        params: PlayerParams,
        body: DevAdRewardBodySchema,
        response: { 200: AdRewardReplySchema },
      },
    },
    async (request) => {
      const outcome = await credit(context, settings, request.playerId, request.body.transactionId);
      return { credited: outcome === 'credited' };
    },
  );
}

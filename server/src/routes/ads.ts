import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../db/database.js';
import { forbidden, invalid } from '../game/errors.js';
import { ID_PATTERN } from '../game/players.js';
import { DEFAULT_DAILY_AD_REWARDS, creditAdReward, type RewardOutcome } from '../game/reward.js';
import { ownPlayerOnly } from './auth.js';
import type { GameContext } from './context.js';

/** The ad network's published keys for its server-side verification callbacks. */
export const ADMOB_VERIFIER_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

/** Public keys of the ad network by key id. */
export type VerifierKeys = ReadonlyMap<string, KeyObject>;

export interface AdRewardSettings {
  /** Videos credited per player and UTC day. */
  dailyCap: number;
  /** Whether the development network's endpoint exists: never on a production server. */
  development: boolean;
  /** Loads the network's current keys; called again when a callback names an unknown key. */
  loadVerifierKeys: () => Promise<VerifierKeys>;
}

/** Reads the network's key list: `{"keys": [{"keyId": 123, "pem": "-----BEGIN PUBLIC KEY..."}]}`. */
export function parseVerifierKeys(document: unknown): VerifierKeys {
  const keys = new Map<string, KeyObject>();
  const list = (document as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list)) throw new Error('The verifier key list has no keys');
  for (const entry of list as { keyId?: unknown; pem?: unknown }[]) {
    if (typeof entry?.pem !== 'string' || entry.keyId === undefined) continue;
    keys.set(String(entry.keyId), createPublicKey(entry.pem));
  }
  return keys;
}

export function fetchVerifierKeys(url = ADMOB_VERIFIER_KEYS_URL): () => Promise<VerifierKeys> {
  return async () => {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) throw new Error(`The verifier keys answered ${response.status}`);
    return parseVerifierKeys(await response.json());
  };
}

export function adRewardSettings(overrides: Partial<AdRewardSettings> = {}): AdRewardSettings {
  const settings = {
    dailyCap: DEFAULT_DAILY_AD_REWARDS,
    development: false,
    loadVerifierKeys: fetchVerifierKeys(),
    ...overrides,
  };
  if (!Number.isInteger(settings.dailyCap) || settings.dailyCap < 0)
    throw new Error('The daily ad reward cap must be a whole number, 0 or more');
  return settings;
}

const KEY_REFRESH_MS = 24 * 60 * 60 * 1000;
/** An unknown key id may mean the network rotated its keys, but not more often than this. */
const UNKNOWN_KEY_REFRESH_MS = 60 * 1000;

class KeysUnavailable extends Error {}

/** The network's keys, kept for a day, fetched again early when a callback names a new one. */
class KeyCache {
  private keys: VerifierKeys | null = null;
  private loadedAt = 0;
  private pending: Promise<VerifierKeys> | null = null;

  constructor(private readonly load: () => Promise<VerifierKeys>) {}

  async key(keyId: string): Promise<KeyObject | undefined> {
    const age = Date.now() - this.loadedAt;
    if (!this.keys || age > KEY_REFRESH_MS) await this.refresh();
    else if (!this.keys.has(keyId) && age > UNKNOWN_KEY_REFRESH_MS) await this.refresh();
    return this.keys?.get(keyId);
  }

  private async refresh(): Promise<void> {
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    try {
      this.keys = await this.pending;
      this.loadedAt = Date.now();
    } catch (error) {
      // Keys already held stay in use; without any, no callback can be checked.
      if (!this.keys) throw new KeysUnavailable('No ad network keys', { cause: error });
    }
  }
}

/**
 * The signed part of a callback is its query up to the signature, exactly as sent; the network
 * puts `signature` and `key_id` last.
 */
export function signedContent(rawQuery: string): { content: string; signature: string } | null {
  const at = rawQuery.indexOf('&signature=');
  if (at < 0) return null;
  const tail = new URLSearchParams(rawQuery.slice(at + 1));
  const signature = tail.get('signature');
  return signature ? { content: rawQuery.slice(0, at), signature } : null;
}

const TRANSACTION_ID = /^[A-Za-z0-9_-]{8,128}$/;

async function credit(
  context: GameContext,
  settings: AdRewardSettings,
  playerId: string,
  transactionId: string,
): Promise<RewardOutcome> {
  return inTransaction(context.store, [playerId], (tx) =>
    creditAdReward(tx, playerId, transactionId, settings.dailyCap),
  );
}

/**
 * The ad network's server-side verification callback: the network calls it when a player has
 * watched a video to its end, with the player's id as `user_id`, and signs the query. A callback
 * whose signature holds is answered 200 whatever became of it (credited, already credited,
 * capped), so the network does not retry it.
 */
export async function adCallbackRoutes(
  app: FastifyInstance,
  options: { context: GameContext; settings: AdRewardSettings },
): Promise<void> {
  const { context, settings } = options;
  const keys = new KeyCache(settings.loadVerifierKeys);

  app.get('/api/ads/reward', async (request, reply) => {
    const queryAt = request.url.indexOf('?');
    const signed = queryAt < 0 ? null : signedContent(request.url.slice(queryAt + 1));
    if (!signed) throw invalid('Unsigned reward callback');
    const query = new URLSearchParams(request.url.slice(queryAt + 1));
    let key: KeyObject | undefined;
    try {
      key = await keys.key(query.get('key_id') ?? '');
    } catch (error) {
      if (!(error instanceof KeysUnavailable)) throw error;
      // The network retries a callback that fails, so it is credited once the keys are back.
      return reply.code(503).send({ error: 'The ad network keys are unavailable, try later' });
    }
    const signature = Buffer.from(signed.signature, 'base64url');
    if (!key || !verify('sha256', Buffer.from(signed.content), key, signature))
      throw forbidden('Bad reward signature');

    const userId = query.get('user_id') ?? '';
    const transactionId = query.get('transaction_id') ?? '';
    // The network's own test callback carries no user: it only checks that we answer.
    if (!ID_PATTERN.test(userId) || !TRANSACTION_ID.test(transactionId)) return { credited: false };
    const outcome = await credit(context, settings, userId, transactionId);
    return { credited: outcome === 'credited' };
  });
}

/**
 * The development ad network's stand-in for the callback: the browser's own "video" asks for the
 * credit of the signed-in player when it has run to its end. Registered only on a server started
 * with development rewards on.
 */
export async function developmentRewardRoutes(
  app: FastifyInstance,
  options: { context: GameContext; settings: AdRewardSettings },
): Promise<void> {
  const { context, settings } = options;
  app.post<{ Params: { id: string }; Body: { transactionId: string } }>(
    '/api/player/:id/dev-ad-reward',
    {
      onRequest: ownPlayerOnly,
      schema: {
        body: {
          type: 'object',
          required: ['transactionId'],
          additionalProperties: false,
          properties: { transactionId: { type: 'string', pattern: TRANSACTION_ID.source } },
        },
      },
    },
    async (request) => {
      const outcome = await credit(context, settings, request.playerId, request.body.transactionId);
      return { credited: outcome === 'credited' };
    },
  );
}

import { createPublicKey, verify, type KeyObject } from 'node:crypto';

// The ad network's server-side verification: its published keys, the signature of a callback,
// and what a signed callback claims. Nothing here knows the game or HTTP.

/** The ad network's published keys for its server-side verification callbacks. */
const ADMOB_VERIFIER_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

/** Public keys of the ad network by key id. */
export type VerifierKeys = ReadonlyMap<string, KeyObject>;

/** Reads the network's key list: `{"keys": [{"keyId": 123, "pem": "-----BEGIN PUBLIC KEY..."}]}`. */
export function parseVerifierKeys(document: unknown): VerifierKeys {
  const keys = new Map<string, KeyObject>();
  const list = (document as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list)) throw new Error('The verifier key list has no keys');
  for (const entry of list as { keyId?: unknown; pem?: unknown }[]) {
    const keyId = entry?.keyId;
    if (typeof entry?.pem !== 'string' || (typeof keyId !== 'number' && typeof keyId !== 'string'))
      continue;
    keys.set(String(keyId), createPublicKey(entry.pem));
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

const KEY_REFRESH_MS = 24 * 60 * 60 * 1000;
/** An unknown key id may mean the network rotated its keys, but not more often than this. */
const UNKNOWN_KEY_REFRESH_MS = 60 * 1000;

/** No keys could be loaded, so no callback can be checked yet. */
export class KeysUnavailable extends Error {}

/**
 * The network's keys by key id, kept for a day and fetched again early when a callback names a
 * key not among them. Keys already held stay in use when a fetch fails; with none held, the
 * look-up fails with KeysUnavailable.
 */
export function cachedKeys(
  load: () => Promise<VerifierKeys>,
  now: () => number = Date.now,
): (keyId: string) => Promise<KeyObject | undefined> {
  let keys: VerifierKeys | null = null;
  let loadedAt = 0;
  let pending: Promise<VerifierKeys> | null = null;

  async function refresh(): Promise<void> {
    pending ??= load().finally(() => {
      pending = null;
    });
    try {
      keys = await pending;
      loadedAt = now();
    } catch (error) {
      if (!keys) throw new KeysUnavailable('No ad network keys', { cause: error });
    }
  }

  return async (keyId) => {
    const age = now() - loadedAt;
    if (!keys || age > KEY_REFRESH_MS) await refresh();
    else if (!keys.has(keyId) && age > UNKNOWN_KEY_REFRESH_MS) await refresh();
    return keys?.get(keyId);
  };
}

interface SignedQuery {
  /** The query up to the signature, exactly as sent: what the network signed. */
  content: string;
  signature: Buffer;
  keyId: string;
}

/**
 * Splits a callback's query into the signed content and its signature. The network puts
 * `signature` and then `key_id` last; a query with anything else after the signature is not
 * one it sent, so it is refused (null) rather than read past what the signature covers.
 */
export function splitSignedQuery(rawQuery: string): SignedQuery | null {
  const at = rawQuery.indexOf('&signature=');
  if (at <= 0) return null;
  const tail = [...new URLSearchParams(rawQuery.slice(at + 1))];
  if (tail.length !== 2) return null;
  const [[firstName, signature], [secondName, keyId]] = tail as [
    [string, string],
    [string, string],
  ];
  if (firstName !== 'signature' || secondName !== 'key_id' || !signature || !keyId) return null;
  return { content: rawQuery.slice(0, at), signature: Buffer.from(signature, 'base64url'), keyId };
}

export function signatureHolds(signed: SignedQuery, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(signed.content), key, signed.signature);
  } catch {
    // A signature that is not even well-formed holds for nothing.
    return false;
  }
}

/** What this game set up with the network: its ad units and the reward each video carries. */
export interface AcceptedRewards {
  /** Ad unit ids as the callback names them: the number after the slash of `ca-app-pub-…/…`. */
  adUnits: readonly string[];
  reward: { amount: number; item: string };
}

interface RewardClaim {
  userId: string;
  transactionId: string;
}

type ClaimRefusal = {
  /** `malformed`: not a callback the network sends; `foreign`: signed, but not for this game. */
  refused: 'malformed' | 'foreign';
  message: string;
};

/**
 * Who a signed callback credits and for which transaction, read from the signed content only.
 * Each field must appear exactly once; the ad unit and the reward must be ones this game set up,
 * since the network signs the callbacks of every publisher's ad units with the same keys.
 */
export function readClaim(content: string, accepted: AcceptedRewards): RewardClaim | ClaimRefusal {
  const fields = new URLSearchParams(content);
  const one = (name: string) => {
    const values = fields.getAll(name);
    return values.length === 1 ? values[0] : undefined;
  };
  const userId = one('user_id');
  const transactionId = one('transaction_id');
  const adUnit = one('ad_unit');
  const amount = one('reward_amount');
  const item = one('reward_item');
  if (!userId || !transactionId || !adUnit || amount === undefined || item === undefined)
    return {
      refused: 'malformed',
      message: 'The signed callback must name one player, transaction, ad unit and reward',
    };
  if (!accepted.adUnits.includes(adUnit))
    return { refused: 'foreign', message: 'Not an ad unit of this game' };
  if (Number(amount) !== accepted.reward.amount || item !== accepted.reward.item)
    return { refused: 'foreign', message: 'Not the reward of this game' };
  return { userId, transactionId };
}

const AD_UNIT = /^(?:ca-app-pub-\d+\/)?(\d+)$/;

/** The ad unit id a callback names, from a setting's `ca-app-pub-…/NUMBER` or bare `NUMBER`. */
export function adUnitId(text: string): string | null {
  return AD_UNIT.exec(text.trim())?.[1] ?? null;
}

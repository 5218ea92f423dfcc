/*
 * Checks the steps that verify a signed ad reward callback: splitting the query, checking the
 * signature, reading the claim and looking up the public key. The content and signatures come from
 * one sample query and a key pair generated when the tests load. The steps are tested apart, so a
 * claim can be read from altered content without signing it again. The key look-up receives its
 * loader and its clock as functions, so no test goes to the network or waits for time to pass.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  cachedKeys,
  KeysUnavailable,
  parseVerifierKeys,
  readClaim,
  signatureHolds,
  splitSignedQuery,
  type VerifierKeys,
} from '../src/ads/verifier.js';

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * On the same curve as the first pair, so its signatures are well formed and fail only because the
 * key differs.
 */
const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

/**
 * The signature covers these bytes as they stand: putting the fields in another order or encoding
 * them differently would break it.
 */
const CONTENT =
  'ad_network=5450213213286189855&ad_unit=5224354917&reward_amount=1&reward_item=Reward' +
  '&timestamp=1700000000000&transaction_id=abcdef123456&user_id=0123456789abcdef01234567';
/**
 * The base64url alphabet has no `+` or `/`, so the signature can stand in a query without
 * escaping.
 */
const signatureOf = (content: string, key = privateKey) =>
  sign('sha256', Buffer.from(content), key).toString('base64url');
const ACCEPTED = { adUnits: ['5224354917'], reward: { amount: 1, item: 'Reward' } };

describe('splitting a callback into what was signed and its signature', () => {
  const signature = signatureOf(CONTENT);

  it('takes the query up to the signature, as sent, and the key id after it', () => {
    const signed = splitSignedQuery(`${CONTENT}&signature=${signature}&key_id=3335741209`);
    expect(signed).toEqual({
      content: CONTENT,
      signature: Buffer.from(signature, 'base64url'),
      keyId: '3335741209',
    });
  });

  // The signature and the key id must be the last two fields, in that order. The signature covers
  // only what comes before it, so a `user_id` placed later would be unsigned and has to make the
  // whole query invalid.
  it.each([
    ['no signature', CONTENT],
    ['nothing before the signature', `signature=${signature}&key_id=1`],
    ['no key id', `${CONTENT}&signature=${signature}`],
    ['an empty signature', `${CONTENT}&signature=&key_id=1`],
    ['the key id first', `${CONTENT}&key_id=1&signature=${signature}`],
    ['a field after the key id', `${CONTENT}&signature=${signature}&key_id=1&user_id=x`],
    ['a field between the two', `${CONTENT}&signature=${signature}&user_id=x&key_id=1`],
  ])('refuses a query with %s', (_case, query) => {
    expect(splitSignedQuery(query)).toBeNull();
  });
});

describe('the signature', () => {
  const signed = (content: string, signature: string) => ({
    content,
    signature: Buffer.from(signature, 'base64url'),
    keyId: '1',
  });

  // `AAAA` decodes to just three bytes, too few for a signature; the answer must be false and not
  // an exception.
  it.each([
    ['the content signed with the key', signed(CONTENT, signatureOf(CONTENT)), true],
    ['another content', signed(`${CONTENT}0`, signatureOf(CONTENT)), false],
    ['another key', signed(CONTENT, signatureOf(CONTENT, other.privateKey)), false],
    ['bytes that are no signature', signed(CONTENT, 'AAAA'), false],
  ])('holds for %s only', (_case, query, holds) => {
    expect(signatureHolds(query, publicKey)).toBe(holds);
  });
});

describe('what a signed callback claims', () => {
  const change = (pattern: RegExp, replacement: string) => CONTENT.replace(pattern, replacement);

  it('names the player and the transaction', () => {
    expect(readClaim(CONTENT, ACCEPTED)).toEqual({
      userId: '0123456789abcdef01234567',
      transactionId: 'abcdef123456',
    });
  });

  // A field that is missing, empty or given twice makes the claim `malformed`; a complete claim
  // whose unit or reward differs from `ACCEPTED` is `foreign`. The amount 10 begins with the
  // accepted 1, so comparing prefixes would let it through.
  it.each([
    ['no user id', change(/&user_id=[^&]*/, ''), 'malformed'],
    ['an empty user id', change(/user_id=[^&]*/, 'user_id='), 'malformed'],
    ['two user ids', `${CONTENT}&user_id=ffffffffffffffffffffffff`, 'malformed'],
    ['no transaction id', change(/&transaction_id=[^&]*/, ''), 'malformed'],
    ['no ad unit', change(/&ad_unit=[^&]*/, ''), 'malformed'],
    ['no reward', change(/&reward_amount=[^&]*/, ''), 'malformed'],
    ['another ad unit', change(/ad_unit=\d+/, 'ad_unit=1234567890'), 'foreign'],
    ['another reward amount', change(/reward_amount=1/, 'reward_amount=10'), 'foreign'],
    ['another reward item', change(/reward_item=Reward/, 'reward_item=Coins'), 'foreign'],
  ])('refuses %s', (_case, content, refused) => {
    expect(readClaim(content, ACCEPTED)).toMatchObject({ refused });
  });
});

describe("the network's keys", () => {
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  it('are read by key id from the published list, skipping entries without a key', () => {
    // The numeric id 42 becomes the string `'42'`, the form in which a split query carries its key
    // id. An entry without a key is left out, but an answer without any list throws.
    const keys = parseVerifierKeys({ keys: [{ keyId: 42, pem }, { keyId: 7 }] });
    expect([...keys.keys()]).toEqual(['42']);
    expect(keys.get('42')?.equals(publicKey)).toBe(true);
    expect(() => parseVerifierKeys({})).toThrow();
  });

  it('are fetched again a day later, or sooner for an unknown key, at most once a minute', async () => {
    let clock = 0;
    let loads = 0;
    const keyOf = cachedKeys(
      async () => {
        loads += 1;
        return new Map([['1', publicKey]]);
      },
      () => clock,
    );
    expect(await keyOf('1')).toBe(publicKey);
    expect(await keyOf('1')).toBe(publicKey);
    expect(loads).toBe(1);

    // An unknown key would justify a new fetch, but the last one was less than a minute ago, so
    // the look-up answers undefined from what it has. After 61 seconds the same question does
    // fetch.
    expect(await keyOf('2')).toBeUndefined();
    expect(loads).toBe(1);
    clock += 61_000;
    await keyOf('2');
    expect(loads).toBe(2);

    // One millisecond more than a day since the last fetch, so even the known key `1` causes
    // another.
    clock += 24 * 60 * 60 * 1000 + 1;
    await keyOf('1');
    expect(loads).toBe(3);
  });

  it('stay in use when a fetch fails, and without any the look-up says so', async () => {
    const offline = async (): Promise<VerifierKeys> => Promise.reject(new Error('offline'));
    // Nothing was fetched before, so there is no key to fall back on: the caller gets
    // `KeysUnavailable` in place of the loader's own error.
    await expect(cachedKeys(offline)('1')).rejects.toThrow(KeysUnavailable);

    let clock = 0;
    let online = true;
    const keyOf = cachedKeys(
      async () => (online ? new Map([['1', publicKey]]) : offline()),
      () => clock,
    );
    await keyOf('1');
    online = false;
    // After 25 hours a new fetch is due and fails, yet the key fetched earlier is still returned.
    clock += 25 * 60 * 60 * 1000;
    expect(await keyOf('1')).toBe(publicKey);
  });
});

/*
 * Sends rewarded-video callbacks and development rewards to running servers, then compares the
 * player's resources before and after. The file plays the ad network itself: it signs queries with
 * its own private key and hands the public half to the servers through loadVerifierKeys. Most
 * tests share one server with a daily cap of three, and so rely on new players and new transaction
 * ids to stay independent. The later groups start servers with other settings: no development
 * rewards, configured ad units, and keys that cannot be loaded.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VerifierKeys } from '../src/ads/verifier.js';
import { readSettings } from '../src/settings.js';
import {
  call,
  countRows,
  getPlayer,
  register,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

const KEY_ID = '3335741209';
/**
 * The servers below receive publicKey under KEY_ID, so a query signed with privateKey verifies
 * there.
 */
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });

/** A callback query as the ad network sends it: its fields, then the signature and key id. */
function signedQuery(
  fields: Record<string, string | undefined>,
  key: KeyObject = privateKey,
  keyId = KEY_ID,
): string {
  // Entries in fields override the defaults, and one set to undefined is left out of the query.
  const all: Record<string, string | undefined> = {
    ad_network: '5450213213286189855',
    // The client's rewarded unit, which the server takes unless told otherwise.
    ad_unit: '5224354917',
    reward_amount: '1',
    reward_item: 'Reward',
    timestamp: '1700000000000',
    ...fields,
  };
  // The filter is needed because URLSearchParams would write an undefined value as the text
  // 'undefined'.
  const content = new URLSearchParams(
    Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
  // The signature covers the encoded text exactly as sent, so re-encoding or reordering the fields
  // afterwards would break it. The base64url form needs no escaping in a query.
  const signature = sign('sha256', Buffer.from(content), key).toString('base64url');
  // The signature and key id come last and lie outside the signed text. Tests below use this to
  // append fields that the signature does not cover.
  return `${content}&signature=${signature}&key_id=${keyId}`;
}

let transactions = 0;
/**
 * The process id keeps test processes apart and the counter keeps calls apart, giving ids such as
 * 'tx4321n7abcdef'.
 */
const transactionId = () => `tx${process.pid}n${++transactions}abcdef`;
const paid = (userId: string) => ({ transaction_id: transactionId(), user_id: userId });

describe('rewarded videos', () => {
  let server: TestServer;
  let keyLoads = 0;

  beforeAll(async () => {
    // The cap of 3 holds for all tests in this group, so a test that needs more than three credits
    // must spread them over several players.
    server = await startServer({
      adRewards: {
        development: true,
        dailyCap: 3,
        loadVerifierKeys: async (): Promise<VerifierKeys> => {
          // Counted so that a test below can tell whether the server keeps the keys between
          // callbacks.
          keyLoads += 1;
          return new Map([[KEY_ID, publicKey]]);
        },
      },
    });
  });
  afterAll(async () => server.close());

  const callback = (query: string) => call(server.base, 'GET', `/api/ads/reward?${query}`);
  // When a body is passed it replaces the default one entirely and id goes unused; the malformed
  // requests below rely on that.
  const devReward = (s: Session, id: string, body: unknown = { transactionId: id }) =>
    call(server.base, 'POST', `/api/player/${s.id}/dev-ad-reward`, s.token, body);

  describe('the network callback', () => {
    it('credits money 1000, militants 10 and honesty 1 once per transaction id', async () => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      // Built once and sent twice, so the retry is identical down to its signature.
      const query = signedQuery({ transaction_id: transactionId(), user_id: s.id });

      const first = await callback(query);
      expect(first.status).toBe(200);
      expect(first.body).toEqual({ credited: true });
      // The network retries what it thinks was lost: the same transaction again credits nothing.
      const again = await callback(query);
      expect(again.status).toBe(200);
      expect(again.body).toEqual({ credited: false });

      // Comparing the whole resources object also proves that nothing besides these three values
      // moved.
      expect((await getPlayer(server, s)).resources).toEqual({
        ...before,
        money: before.money + 1000,
        militants: before.militants + 10,
        honesty: before.honesty + 1,
      });
    });

    // The network signs callbacks of every publisher's ad units with the same keys, and its user
    // id is optional: a signature alone says neither whom to credit nor that the video was ours.
    it('refuses a signed callback without a user id replayed with a player and fresh ids appended', async () => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      const rewardsBefore = await countRows(server.db, 'ad_rewards');
      // This query is validly signed but names no player. The loop adds a player and a new
      // transaction id behind the signature, so neither a bad signature nor a repeated id would
      // explain the refusal.
      const test = signedQuery({ transaction_id: transactionId() });
      for (let i = 0; i < 5; i += 1) {
        const forged = await callback(`${test}&user_id=${s.id}&transaction_id=${transactionId()}`);
        expect(forged.status).toBe(400);
      }
      expect((await getPlayer(server, s)).resources).toEqual(before);
      // The row count shows that the refused callbacks did not use up a transaction id or a place
      // under the daily cap either.
      expect(await countRows(server.db, 'ad_rewards')).toBe(rewardsBefore);
    });

    // Rows are functions of the player id because the player is registered only when the case
    // runs. The expected status separates two kinds of refusal: 400 for fields that are missing or
    // given twice or outside the signed part, 403 for a signature, key, ad unit or reward that
    // does not match.
    it.each([
      ['a query signed with another key', (id: string) => signedQuery(paid(id), otherKey()), 403],
      [
        'a field changed after signing',
        (id: string) => signedQuery(paid(id)).replace('reward_amount=1', 'reward_amount=9'),
        403,
      ],
      ['an unknown key id', (id: string) => signedQuery(paid(id), privateKey, '7'), 403],
      ['no signature at all', (id: string) => new URLSearchParams(paid(id)).toString(), 400],
      [
        'a signed callback without a user id, with one appended after the signature',
        (id: string) =>
          signedQuery({ transaction_id: transactionId() }).replace(
            '&key_id=',
            `&user_id=${id}&key_id=`,
          ),
        400,
      ],
      [
        'a signed callback with a second user id appended',
        (id: string) => `${signedQuery(paid('0'.repeat(24)))}&user_id=${id}`,
        400,
      ],
      [
        'a callback of the network test, which names no player',
        () => signedQuery({ transaction_id: transactionId() }),
        400,
      ],
      [
        'a signed callback without a transaction id',
        (id: string) => signedQuery({ user_id: id }),
        400,
      ],
      [
        'a video of another ad unit',
        (id: string) => signedQuery({ ...paid(id), ad_unit: '1234567890' }),
        403,
      ],
      [
        'another reward',
        (id: string) => signedQuery({ ...paid(id), reward_amount: '50', reward_item: 'Coins' }),
        403,
      ],
    ])('refuses %s and credits nothing', async (_name, query, status) => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      const reply = await callback(query(s.id));
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ error: expect.any(String) });
      expect((await getPlayer(server, s)).resources).toEqual(before);
    });

    it('loads the keys once, not for every callback', async () => {
      // Earlier tests may already have made the server load its keys, so the difference is 0 in a
      // full run and can be 1 when this test runs alone.
      const loadsBefore = keyLoads;
      const s = await register(server.base);
      await callback(signedQuery({ transaction_id: transactionId(), user_id: s.id }));
      await callback(signedQuery({ transaction_id: transactionId(), user_id: s.id }));
      expect(keyLoads - loadsBefore).toBeLessThanOrEqual(1);
    });
  });

  describe('one transaction id sent for several players at once', () => {
    it.each([
      [
        'by the network',
        (s: Session, id: string) => callback(signedQuery({ transaction_id: id, user_id: s.id })),
      ],
      ['by the development network', (s: Session, id: string) => devReward(s, id)],
    ])('%s credits one of them and refuses the others plainly', async (_way, send) => {
      // Twelve players compete for one id, so the requests overlap and the server has to settle
      // the race itself.
      const players = await Promise.all(Array.from({ length: 12 }, () => register(server.base)));
      const id = transactionId();
      const replies = await Promise.all(players.map((p) => send(p, id)));
      // The eleven losers also get 200, with credited false: losing the race must not surface as a
      // server error.
      expect(replies.map((r) => r.status)).toEqual(players.map(() => 200));
      const winners = players.filter((_, i) => replies[i]!.body.credited === true);
      expect(winners).toHaveLength(1);
      const rows = await server.db
        .selectFrom('ad_rewards')
        .select('player_id')
        .where('transaction_id', '=', id)
        .execute();
      // The stored row must name the same player who was told of the credit.
      expect(rows).toEqual([{ player_id: winners[0]!.id }]);
      const money = await Promise.all(
        players.map(async (p) => (await getPlayer(server, p)).resources.money),
      );
      // Players start with 5000 money, so one credit of 1000 leaves eleven at 5000 and one at
      // 6000. The default sort compares numbers as text, which gives the right order here because
      // all of them have four digits.
      expect(money.sort()).toEqual([...players.slice(1).map(() => 5000), 6000]);
    });
  });

  describe('the daily cap', () => {
    it('stops crediting a player at the cap, whichever way the videos came, and not others', async () => {
      const capped = await register(server.base);
      const other = await register(server.base);
      // Two development rewards and one network callback fill the cap of 3 together, which shows
      // that both ways share one count.
      expect((await devReward(capped, transactionId())).body).toEqual({ credited: true });
      expect(
        (await callback(signedQuery({ transaction_id: transactionId(), user_id: capped.id }))).body,
      ).toEqual({ credited: true });
      expect((await devReward(capped, transactionId())).body).toEqual({ credited: true });
      const atCap = (await getPlayer(server, capped)).resources;

      const refused = await devReward(capped, transactionId());
      // Reaching the cap is answered like a repeated transaction, with 200 and credited false, not
      // with an error status.
      expect(refused.status).toBe(200);
      expect(refused.body).toEqual({ credited: false });
      expect((await getPlayer(server, capped)).resources).toEqual(atCap);
      expect((await devReward(other, transactionId())).body).toEqual({ credited: true });
    });

    it('counts only the current day', async () => {
      const s = await register(server.base);
      // 86,400,000 milliseconds are one day. The first ten characters of the ISO text, used for
      // the day column below, are the date in UTC.
      const yesterday = new Date(Date.now() - 86_400_000).toISOString();
      // Writing three rows straight into the table fills yesterday's cap, which cannot be done
      // through the endpoints.
      await server.db
        .insertInto('ad_rewards')
        .values(
          Array.from({ length: 3 }, (_, i) => ({
            transaction_id: `old${i}${transactionId()}`,
            player_id: s.id,
            day: yesterday.slice(0, 10),
            credited_at: yesterday,
          })),
        )
        .execute();
      expect((await devReward(s, transactionId())).body).toEqual({ credited: true });
    });

    it('lets no burst of parallel videos past the cap', async () => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      // Each request has its own transaction id, so only the cap can hold them back. If the server
      // counted and inserted in separate unguarded steps, several requests could see the same
      // count and more than three would pass.
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => devReward(s, transactionId())),
      );
      expect(replies.filter((reply) => reply.body.credited === true)).toHaveLength(3);
      // Three credits of 1000 each; the other five requests must leave the money alone.
      expect((await getPlayer(server, s)).resources.money).toBe(before.money + 3000);
    });
  });

  describe('the development endpoint', () => {
    it('credits the signed-in player once per transaction id', async () => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      const id = transactionId();
      expect((await devReward(s, id)).body).toEqual({ credited: true });
      expect((await devReward(s, id)).body).toEqual({ credited: false });
      expect((await getPlayer(server, s)).resources.money).toBe(before.money + 1000);
    });

    // The second row combines another player's id with this player's token, so the token is valid
    // but not for that path. The last row shows that an unknown member is refused and not just
    // ignored.
    it.each([
      [
        'without a token',
        (s: Session) =>
          call(server.base, 'POST', `/api/player/${s.id}/dev-ad-reward`, undefined, {
            transactionId: transactionId(),
          }),
        401,
      ],
      [
        'for another player',
        async (s: Session) =>
          devReward({ ...(await register(server.base)), token: s.token }, transactionId()),
        403,
      ],
      [
        'with a malformed transaction id',
        (s: Session) => devReward(s, 'x', { transactionId: 'no spaces here' }),
        400,
      ],
      [
        'with an unknown member',
        (s: Session) => devReward(s, 'x', { transactionId: transactionId(), amount: 5 }),
        400,
      ],
    ])('refuses a request %s', async (_name, send, status) => {
      const s = await register(server.base);
      const before = (await getPlayer(server, s)).resources;
      expect((await send(s)).status).toBe(status);
      // Checked after the reply, so a credit given before the refusal would show up here.
      expect((await getPlayer(server, s)).resources).toEqual(before);
    });
  });
});

describe('a server without development rewards', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      adRewards: { loadVerifierKeys: async () => new Map([[KEY_ID, publicKey]]) },
    });
  });
  afterAll(async () => server.close());

  it('has no development endpoint, yet still takes the network callback', async () => {
    const s = await register(server.base);
    const before = (await getPlayer(server, s)).resources;
    // Token and body are both valid, so the 404 means that the route does not exist on this
    // server.
    const dev = await call(server.base, 'POST', `/api/player/${s.id}/dev-ad-reward`, s.token, {
      transactionId: transactionId(),
    });
    expect(dev.status).toBe(404);
    expect((await getPlayer(server, s)).resources).toEqual(before);

    const network = await call(
      server.base,
      'GET',
      `/api/ads/reward?${signedQuery({ transaction_id: transactionId(), user_id: s.id })}`,
    );
    expect(network.body).toEqual({ credited: true });
  });
});

describe('a server told of its own ad units and reward', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Settings are read from the same kind of text an environment would supply, so the parsing is
    // tested along with the check. The unit is configured with a prefix, while callbacks carry
    // just the digits after the slash.
    const { adRewards } = readSettings({
      AD_UNITS: 'ca-app-pub-1/2222222222',
      AD_REWARD: '3 Gold',
    }).app;
    server = await startServer({
      adRewards: { ...adRewards, loadVerifierKeys: async () => new Map([[KEY_ID, publicKey]]) },
    });
  });
  afterAll(async () => server.close());

  it('credits those and no longer the default ones', async () => {
    const s = await register(server.base);
    const callback = (fields: Record<string, string>) =>
      call(server.base, 'GET', `/api/ads/reward?${signedQuery({ ...paid(s.id), ...fields })}`);
    // The three calls change one thing at a time: the default unit is refused, then the configured
    // unit with the default reward, and only unit and reward together are credited.
    expect((await callback({})).status).toBe(403);
    expect((await callback({ ad_unit: '2222222222' })).status).toBe(403);
    const ours = await callback({ ad_unit: '2222222222', reward_amount: '3', reward_item: 'Gold' });
    expect(ours.body).toEqual({ credited: true });
  });
});

describe('a server that cannot reach the network keys', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      adRewards: {
        // The rejection stands in for a failed download of the keys.
        loadVerifierKeys: async () => {
          throw new Error('offline');
        },
      },
    });
  });
  afterAll(async () => server.close());

  it('asks the network to retry later and credits nothing', async () => {
    const s = await register(server.base);
    const before = (await getPlayer(server, s)).resources;
    const reply = await call(
      server.base,
      'GET',
      `/api/ads/reward?${signedQuery({ transaction_id: transactionId(), user_id: s.id })}`,
    );
    // The query is properly signed, but without keys the server cannot judge it. A 503 reports a
    // temporary failure, where a 403 would call the signature wrong.
    expect(reply.status).toBe(503);
    expect((await getPlayer(server, s)).resources).toEqual(before);
  });
});

/**
 * Makes a new pair on the same curve, so a query signed with it differs from a good one only in
 * the key. As a function declaration it is hoisted, which lets the table above call it.
 */
function otherKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
}

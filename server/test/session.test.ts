/*
 * Exercises registration, sign-in, tokens, the rate limit and player loading over HTTP, and reads
 * or edits the database directly where a reply alone cannot prove the result. Most suites share
 * one server, so players pile up from test to test, and a test that needs an account registers it
 * itself. Registration returns a token that later requests present, which is the path the token
 * suite breaks by expiry, malformed headers or a deleted player. The rate limit suite starts its
 * own server, because a limit of three would soon block the registrations of the others.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  form,
  getPlayer,
  giveEquipment,
  register,
  setResources,
  startServer,
  storedPlayer,
  withoutForeignKeys,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * Kept in alphabetical order because it is compared with sorted keys. The match is exact, so a new
 * field in the player record, wanted or leaked, fails both the registration and the sign-in test.
 */
const PLAYER_KEYS = [
  '_id',
  'country',
  'equipments',
  'invests',
  'isCandidate',
  'isPresident',
  'judgeMotivation',
  'messages',
  'name',
  'notions',
  'party',
  'resources',
];

describe('registration', () => {
  it('creates a player with the starting record and a session', async () => {
    const reply = await form(server.base, 'PUT', '/api/player', {
      email: 'Ana.Souza+game@example.org',
      password: 'pão de queijo 42',
      name: 'Ana Souza',
      country: 'BR',
    });
    expect(reply.status).toBe(200);
    const { player, access_token } = reply.body;
    expect(Object.keys(reply.body).sort()).toEqual(['access_token', 'player']);
    expect(typeof access_token).toBe('string');
    expect(Object.keys(player).sort()).toEqual(PLAYER_KEYS);
    expect(player).toMatchObject({
      name: 'Ana Souza',
      country: 'BR',
      party: '',
      resources: { money: 5000, militants: 50, points: 0, slushFunds: 0, honesty: 100 },
      equipments: [],
      invests: [],
      notions: [],
      isCandidate: false,
      isPresident: false,
      judgeMotivation: [],
    });
    expect(player._id).toMatch(/^[0-9a-f]{24}$/);
    expect(player.messages).toHaveLength(1);
    expect(player.messages[0]).toMatchObject({ code: 'MSG_WELCOME', values: ['Ana Souza'] });
    // The round trip proves the exact format that toISOString writes: a date sent without
    // milliseconds would come back with .000 added and no longer match.
    expect(new Date(player.messages[0].date).toISOString()).toBe(player.messages[0].date);

    const stored = await storedPlayer(server, player._id);
    // The address is stored as typed, capitals and plus sign included, although duplicates and
    // sign-in ignore case.
    expect(stored.email).toBe('Ana.Souza+game@example.org');
    // The stored value begins with its scrypt settings; the next check makes sure that no readable
    // part of the password is kept in it.
    expect(stored.password_hash).toMatch(/^scrypt\$14\$8\$1\$/);
    expect(stored.password_hash).not.toContain('queijo');
    // The token itself is never stored, only its SHA-256.
    const hash = createHash('sha256').update(access_token).digest('hex');
    const tokens = await server.db
      .selectFrom('tokens')
      .select(['token_hash', 'expires_at'])
      .where('player_id', '=', player._id)
      .execute();
    expect(tokens).toHaveLength(1);
    expect(tokens[0]?.token_hash).toBe(hash);
    // 86,400,000 is the number of milliseconds in a day. The clock is read after the token was
    // issued, so the result is 30 or slightly less, and the lower bound leaves 0.1 day, or 2.4
    // hours, for a slow run.
    const days = (Date.parse(tokens[0]!.expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);

    // The token from registration must work at once, without a sign-in in between.
    expect((await call(server.base, 'GET', `/api/player/${player._id}`, access_token)).status).toBe(
      200,
    );
  });

  it('accepts a lower-case country code and stores it upper-case', async () => {
    const reply = await form(server.base, 'PUT', '/api/player', {
      email: 'lower@example.org',
      password: 'long enough',
      name: 'Lower Case',
      country: 'us',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.player.country).toBe('US');
  });

  // An acceptable registration that the tests below spoil in one respect at a time, so a refusal
  // can be blamed on that change. It is never registered unchanged, which keeps its e-mail and
  // name free.
  const valid = {
    email: 'fresh@example.org',
    password: 'a fine password',
    name: 'Fresh Face',
    country: 'IT',
  };
  // The lengths sit just past the limits: 7 is one short of the 8-character password accepted
  // further down, and 25 is one more than the 24-character name accepted there.
  it.each([
    ['an e-mail without @', { email: 'nobody.example.org' }],
    ['an e-mail without a domain dot', { email: 'someone@localhost' }],
    ['an e-mail with a space', { email: 'some one@example.org' }],
    ['a password of 7 characters', { password: '1234567' }],
    ['a password of 129 characters', { password: 'x'.repeat(129) }],
    ['a name of 2 characters', { name: 'Al' }],
    ['a name of 25 characters', { name: 'N'.repeat(25) }],
    ['a name with a leading space', { name: ' Padded' }],
    ['a name with a control character', { name: 'Tab\tName' }],
    ['an unknown country', { country: 'DE' }],
  ])('refuses %s with 400', async (_label, change) => {
    // The change is spread last, so it overrides the valid field of the same name.
    const reply = await form(server.base, 'PUT', '/api/player', { ...valid, ...change });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe('string');
  });

  it.each([['email'], ['password'], ['name'], ['country']])(
    'refuses a body without %s',
    async (field) => {
      // Works on a copy, because deleting from the shared object would spoil the tests that
      // follow.
      const fields: Record<string, string> = { ...valid };
      delete fields[field];
      const reply = await form(server.base, 'PUT', '/api/player', fields);
      expect(reply.status).toBe(400);
    },
  );

  it('refuses an unknown form field', async () => {
    // An extra field fails the whole request instead of being dropped silently, so a client cannot
    // believe it has set something like isPresident.
    const reply = await form(server.base, 'PUT', '/api/player', { ...valid, isPresident: 'true' });
    expect(reply.status).toBe(400);
  });

  it('counts 8 and 24 characters, not bytes', async () => {
    // In UTF-8 an accented letter such as Ç takes two bytes, so a limit counted in bytes would see
    // 48 in this name and refuse it. The password has exactly 8 characters, the shortest length
    // allowed.
    const reply = await form(server.base, 'PUT', '/api/player', {
      email: 'accents@example.org',
      password: 'éééééééé',
      name: 'Ç'.repeat(24),
      country: 'FR',
    });
    expect(reply.status).toBe(200);
  });

  it('refuses e-mails and names already taken, whatever their case', async () => {
    const first = await register(server.base, { email: 'Taken@Example.org', name: 'Taken Name' });
    // Only the e-mail collides here and only the name in the next request, so each 409 proves one
    // of the two checks.
    const sameEmail = await form(server.base, 'PUT', '/api/player', {
      ...valid,
      email: 'taken@example.ORG',
      name: 'Other Name',
    });
    expect(sameEmail.status).toBe(409);
    const sameName = await form(server.base, 'PUT', '/api/player', {
      ...valid,
      email: 'other@example.org',
      name: 'TAKEN name',
    });
    expect(sameName.status).toBe(409);
    // The name_key column holds the lower-case form, in which both spellings become the same text.
    // A single row shows that the refused request left nothing behind.
    const holders = await server.db
      .selectFrom('players')
      .select('id')
      .where('name_key', '=', 'taken name')
      .execute();
    expect(holders).toHaveLength(1);
    expect(first.id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('takes form bodies only', async () => {
    // The fields are the valid ones, so the way the body is sent is the sole reason for the 415.
    const reply = await call(server.base, 'PUT', '/api/player', undefined, valid);
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('sign-in', () => {
  it('signs in with the e-mail in any case and gives a new token each time', async () => {
    const session = await register(server.base, {
      email: 'signin@example.org',
      password: 'my secret words',
    });
    const first = await form(server.base, 'POST', '/api/signin', {
      email: 'SignIn@Example.org',
      password: 'my secret words',
    });
    const second = await form(server.base, 'POST', '/api/signin', {
      email: 'signin@example.org',
      password: 'my secret words',
    });
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(first.body.player._id).toBe(session.id);
    expect(Object.keys(first.body.player).sort()).toEqual(PLAYER_KEYS);
    // Three distinct tokens, one from registration and two from sign-in. All of them must still
    // open the record afterwards, so a new sign-in does not end earlier sessions.
    const tokens = new Set([session.token, first.body.access_token, second.body.access_token]);
    expect(tokens.size).toBe(3);
    for (const token of tokens) {
      expect((await call(server.base, 'GET', `/api/player/${session.id}`, token)).status).toBe(200);
    }
  });

  it('answers a wrong password and an unknown e-mail with the same 401', async () => {
    await register(server.base, { email: 'careful@example.org', password: 'the right one' });
    const wrongPassword = await form(server.base, 'POST', '/api/signin', {
      email: 'careful@example.org',
      password: 'the wrong one',
    });
    // The password belongs to the other account, so only the e-mail is wrong here.
    const unknownEmail = await form(server.base, 'POST', '/api/signin', {
      email: 'nobody@example.org',
      password: 'the right one',
    });
    // Fields that are present but empty count as wrong credentials and give 401; a missing
    // password field gives 400, as tested below.
    const empty = await form(server.base, 'POST', '/api/signin', { email: '', password: '' });
    for (const reply of [wrongPassword, unknownEmail, empty]) {
      expect(reply.status).toBe(401);
      // Bodies are compared as well as statuses, because a different message would reveal which
      // e-mails are registered.
      expect(reply.body).toEqual(wrongPassword.body);
    }
  });

  it('refuses demo players, who have no usable password', async () => {
    // Finds a seeded player by the marker stored in place of a hash. If there were none, the query
    // would throw and the test could not pass by accident.
    const demo = await server.db
      .selectFrom('players')
      .select('email')
      .where('password_hash', '=', '!')
      .executeTakeFirstOrThrow();
    const reply = await form(server.base, 'POST', '/api/signin', {
      email: demo.email,
      password: '',
    });
    expect(reply.status).toBe(401);
  });

  it('refuses a body without the password', async () => {
    const reply = await form(server.base, 'POST', '/api/signin', { email: 'signin@example.org' });
    expect(reply.status).toBe(400);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header', 'not a token!'],
  ])('answers %s with 401', async (_label, token) => {
    // The path names a player who exists, so the 401 comes from the missing or bad token and not
    // from the id.
    const session = await register(server.base);
    // A value with a space is sent as the entire header, which makes it malformed. One without a
    // space gets the Bearer prefix, so it is well formed but unknown.
    const headers: Record<string, string> = token
      ? { authorization: token.includes(' ') ? token : `Bearer ${token}` }
      : {};
    const reply = await call(
      server.base,
      'GET',
      `/api/player/${session.id}`,
      undefined,
      undefined,
      headers,
    );
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it('stops accepting a token once it has expired', async () => {
    const session = await register(server.base);
    // Moves the expiry into the past instead of waiting for it. The token itself stays in the
    // table, so its age alone causes the refusal.
    await server.db
      .updateTable('tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('player_id', '=', session.id)
      .execute();
    expect(
      (await call(server.base, 'GET', `/api/player/${session.id}`, session.token)).status,
    ).toBe(401);
  });

  // An action without a dose checks the token inside its one update; the others before it.
  it.each([
    ['ACTION_LEAFLETS', 0],
    ['ACTION_TOWN_HALL', 0],
    ['ACTION_LEAFLETS', 5],
  ])('lets an expired token move no one: %s with dose %i answers 401', async (code, dose) => {
    const session = await register(server.base);
    // Equipment, money and militants are supplied in plenty, so that a shortage cannot be what
    // stops the action.
    await giveEquipment(server, session.id, 'EQUIP_MEGAPHONE', 1);
    await setResources(server, session.id, { money: 50_000, militants: 500 });
    await server.db
      .updateTable('tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('player_id', '=', session.id)
      .execute();
    // Taken after the setup and before the request. Comparing the whole row later shows a charge,
    // a gain or a raised counter, even if the reply was a proper 401.
    const before = await storedPlayer(server, session.id);
    const reply = await call(
      server.base,
      'POST',
      `/api/player/${session.id}/action/${code}`,
      session.token,
      { resources: { honesty: dose } },
    );
    expect(reply.status).toBe(401);
    expect(await storedPlayer(server, session.id)).toEqual(before);
  });

  it('treats a player whose row was deleted by another connection as gone', async () => {
    const gone = await register(server.base);
    const other = await register(server.base);
    // A connection that enforces no foreign keys: nothing cascades.
    await withoutForeignKeys(server, async (db) => {
      await db.deleteFrom('players').where('id', '=', gone.id).execute();
    });
    // Confirms the situation under test: the token outlives its player. Without this, the 401
    // below might only mean that the token was deleted too.
    expect(
      await server.db
        .selectFrom('tokens')
        .select('token_hash')
        .where('player_id', '=', gone.id)
        .execute(),
    ).toHaveLength(1);
    expect((await call(server.base, 'GET', `/api/player/${gone.id}`, gone.token)).status).toBe(401);
    // Another player's private record answers 403 even when its owner no longer exists; only the
    // public view below reports 404.
    expect((await call(server.base, 'GET', `/api/player/${gone.id}`, other.token)).status).toBe(
      403,
    );
    expect(
      (await call(server.base, 'GET', `/api/player/${gone.id}/public`, other.token)).status,
    ).toBe(404);
    // The attacker is valid and signed in, so the 404 concerns the missing target.
    expect(
      (
        await call(
          server.base,
          'POST',
          `/api/player/${other.id}/attack/ATTACK_RUMOUR/${gone.id}`,
          other.token,
        )
      ).status,
    ).toBe(404);
    expect((await call(server.base, 'GET', '/api/statistics', other.token)).status).toBe(200);
  });
});

describe('rate limit', () => {
  it('limits sign-in and registration together, per address', async () => {
    // A server of its own with a limit of 3, so attempts made by other tests do not count and this
    // test does not use up theirs.
    const limited = await startServer({ authRateLimit: 3, seedDemo: false });
    try {
      const statuses: number[] = [];
      // Three attempts use up the limit: a failed sign-in, a successful registration and another
      // failed sign-in. Failures and successes therefore count alike, and both routes draw on one
      // allowance.
      statuses.push(
        (
          await form(limited.base, 'POST', '/api/signin', {
            email: 'a@example.org',
            password: 'whatever1',
          })
        ).status,
      );
      statuses.push((await form(limited.base, 'PUT', '/api/player', freshRegistration())).status);
      statuses.push(
        (
          await form(limited.base, 'POST', '/api/signin', {
            email: 'a@example.org',
            password: 'whatever1',
          })
        ).status,
      );
      // The fourth attempt carries fresh, acceptable data, so only the limit can refuse it.
      const refused = await form(limited.base, 'PUT', '/api/player', freshRegistration());
      expect(statuses).toEqual([401, 200, 401]);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ error: 'Too many attempts, try again in a minute' });
      // Other routes are not limited.
      expect((await call(limited.base, 'GET', '/api/health')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

/**
 * Shared by all calls and raised each time, giving limit1 and Limited 1, then limit2 and Limited
 * 2. Repeated values would make a second registration fail with 409 and hide what the limit does.
 */
let fresh = 0;
function freshRegistration() {
  fresh += 1;
  return {
    email: `limit${fresh}@example.org`,
    password: 'long enough',
    name: `Limited ${fresh}`,
    country: 'GB',
  };
}

describe('player load', () => {
  it('returns the record the owner sees', async () => {
    const session = await register(server.base, { country: 'TR' });
    const player = await getPlayer(server, session);
    expect(player.country).toBe('TR');
    expect(player).not.toHaveProperty('email');
    // Searching the serialised record also finds a hash nested deep inside it, since stored hashes
    // of registered players begin with scrypt.
    expect(JSON.stringify(player)).not.toContain('scrypt');
  });
});

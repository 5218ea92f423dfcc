/*
 * Checks who may call the API and how it refuses: another player's token, no usable token, bad
 * bodies, unknown paths and unexpected errors. One server and two players, Alice and Bob, are set
 * up once and shared by the tests, apart from the last group, which starts its own. Refusals on
 * the player routes are mostly tested by reading the state before and after the call and
 * comparing, since a correct status alone wouldn't show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  getPlayer,
  giveEquipment,
  giveInvestment,
  makePresident,
  nextBudgets,
  register,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let alice: Session;
let bob: Session;

beforeAll(async () => {
  server = await startServer();
  alice = await register(server.base, { country: 'FR' });
  bob = await register(server.base, { country: 'FR' });
  // Give Bob something to resell and the presidency, so every route would succeed for him.
  await giveEquipment(server, bob.id, 'EQUIP_MEGAPHONE', 1);
  await giveInvestment(server, bob.id, 'INVEST_LOCAL_SCHOOL', 'FR', 1);
  await makePresident(server, bob.id);
});
afterAll(async () => server.close());

/**
 * Five equal shares, adding up to 100.
 */
const budgets = {
  budgets: { Education: 20, Health: 20, Security: 20, Infrastructure: 20, Culture: 20 },
};

/** Every route that acts on the player named in its path, written for a player id. */
function ownRoutes(id: string, other: string): [string, string, unknown?][] {
  // The owner's test sends these one after another against the same state, so the order counts:
  // each purchase comes before the resale of the same item. A missing third element means a
  // request without a body.
  return [
    ['GET', `/api/player/${id}`],
    ['POST', `/api/player/${id}`, { isCandidate: true }],
    ['POST', `/api/player/${id}/action/ACTION_LEAFLETS`, { resources: { honesty: 0 } }],
    ['POST', `/api/player/${id}/equipment/EQUIP_MEGAPHONE`],
    ['DELETE', `/api/player/${id}/equipment/EQUIP_MEGAPHONE/1`],
    ['POST', `/api/player/${id}/invest/FR/INVEST_LOCAL_SCHOOL`],
    ['DELETE', `/api/player/${id}/invest/FR/INVEST_LOCAL_SCHOOL/1`],
    ['POST', `/api/player/${id}/attack/ATTACK_RUMOUR/${other}`],
    ['POST', `/api/player/${id}/president/budgets`, budgets],
  ];
}

describe("a token used on another player's routes", () => {
  // Vitest expands the table while collecting tests, before `beforeAll` has registered anyone, so
  // the routes carry placeholder names that are swapped for real ids inside the test.
  it.each(ownRoutes('BOB', 'ALICE'))(
    '%s %s answers 403 and changes nothing',
    async (method, route, body) => {
      const path = route.replaceAll('BOB', bob.id).replaceAll('ALICE', alice.id);
      const before = [await getPlayer(server, alice), await getPlayer(server, bob)];
      // The budget route changes the country and not a player, so its effect has to be read
      // separately.
      const split = await nextBudgets(server, 'FR');
      const reply = await call(server.base, method, path, alice.token, body);
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ error: expect.any(String) });
      expect([await getPlayer(server, alice), await getPlayer(server, bob)]).toEqual(before);
      expect(await nextBudgets(server, 'FR')).toEqual(split);
    },
  );

  // The counterpart of the 403 cases: the same requests with Bob's own token reach 200, so those
  // refusals come from the token and not from a route that would have failed anyway.
  it('succeeds for the owner on the same routes', async () => {
    for (const [method, route, body] of ownRoutes(bob.id, alice.id)) {
      const reply = await call(server.base, method, route, bob.token, body);
      // The second argument names the route when the check fails, which a loop inside a single
      // test would otherwise hide.
      expect(reply.status, `${method} ${route}`).toBe(200);
    }
  });

  it('leaves the public view open to any signed-in player', async () => {
    const reply = await call(server.base, 'GET', `/api/player/${bob.id}/public`, alice.token);
    expect(reply.status).toBe(200);
    expect(reply.body._id).toBe(bob.id);
  });
});

describe('requests without a valid token', () => {
  // Adds the shared catalogue, party, country and ranking reads to the players' own routes, since
  // these need a token as well.
  const routes: [string, string, unknown?][] = [
    ...ownRoutes('ID', 'OTHER'),
    ['GET', '/api/player/ID/public'],
    ['GET', '/api/action'],
    ['GET', '/api/attack'],
    ['GET', '/api/equipment'],
    ['GET', '/api/invest'],
    ['GET', '/api/party?country=FR'],
    ['GET', '/api/country/FR?withPresident=true'],
    ['GET', '/api/statistics'],
    ['GET', '/api/country/FR/statistics'],
    ['GET', '/api/party/8ca9dd917e0cc043054d5d73/statistics'],
  ];

  it.each(routes)('%s %s answers 401', async (method, route, body) => {
    // Here the path's player is Alice, so her state is the one compared below.
    const path = route.replaceAll('OTHER', bob.id).replaceAll('ID', alice.id);
    const before = await getPlayer(server, alice);
    expect((await call(server.base, method, path, undefined, body)).status).toBe(401);
    // A token that was sent but never issued has to be answered just like a missing one.
    expect((await call(server.base, method, path, 'x'.repeat(43), body)).status).toBe(401);
    expect(await getPlayer(server, alice)).toEqual(before);
  });
});

describe('bad input', () => {
  // Most bodies depart in one point from `{ resources: { honesty: 0 } }`, which the owner's test
  // shows being accepted, so the refusal can be put down to that point. The malformed text lacks
  // just its last brace.
  const cases: [string, string, string, unknown][] = [
    [
      'an unknown member in an action',
      'POST',
      'action/ACTION_LEAFLETS',
      { resources: { honesty: 0 }, bonus: 1 },
    ],
    [
      'an unknown resource in an action',
      'POST',
      'action/ACTION_LEAFLETS',
      { resources: { honesty: 0, money: 500 } },
    ],
    ['an action without a dose', 'POST', 'action/ACTION_LEAFLETS', { resources: {} }],
    ['a negative dose', 'POST', 'action/ACTION_LEAFLETS', { resources: { honesty: -5 } }],
    ['a dose as a text', 'POST', 'action/ACTION_LEAFLETS', { resources: { honesty: '5' } }],
    ['a dose beyond the limit', 'POST', 'action/ACTION_LEAFLETS', { resources: { honesty: 1e9 } }],
    ['malformed JSON', 'POST', 'action/ACTION_LEAFLETS', '{"resources": {"honesty": 0}'],
    ['a JSON text instead of an object', 'POST', 'action/ACTION_LEAFLETS', '"honesty"'],
  ];

  it.each(cases)('refuses %s with 400', async (_label, method, rest, body) => {
    const before = await getPlayer(server, alice);
    const reply = await call(
      server.base,
      method,
      `/api/player/${alice.id}/${rest}`,
      alice.token,
      body,
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await getPlayer(server, alice)).toEqual(before);
  });

  it('refuses an oversized body with 413', async () => {
    // The text alone is 65,536 bytes, so with the JSON around it the body is over 64 KiB.
    const reply = await call(server.base, 'POST', `/api/player/${alice.id}`, alice.token, {
      notions: ['x'.repeat(64 * 1024)],
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  // `sessionRoutes` registers the form parser for its own routes; this one must not pick it up,
  // even for a field it would accept as JSON.
  it('refuses a form body on a JSON route with 415', async () => {
    const response = await fetch(`${server.base}/api/player/${alice.id}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${alice.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'isCandidate=true',
    });
    expect(response.status).toBe(415);
  });

  it('answers unknown API paths with a 404 JSON body', async () => {
    const reply = await call(server.base, 'GET', '/api/nothing/here', alice.token);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a fixed body and no stack trace', async () => {
    const seen: unknown[] = [];
    // A separate server keeps the throwing route and the error collector away from the shared one.
    const broken = await startServer({ seedDemo: false, logError: (e) => seen.push(e) }, (s) => {
      s.app.get('/api/boom', async () => {
        throw new Error('secret detail at /some/internal/path.ts:12');
      });
    });
    try {
      const reply = await call(broken.base, 'GET', '/api/boom');
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({ error: 'Internal error' });
      // The full error reaches the log exactly once, while the client sees only the fixed text.
      expect(seen).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the extra server running.
      await broken.close();
    }
  });
});

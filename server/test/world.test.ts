import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  register,
  setResources,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

const catalogueFile = JSON.parse(
  fs.readFileSync(new URL('../data/catalogue.json', import.meta.url), 'utf8'),
);

let server: TestServer;
let me: Session;
beforeAll(async () => {
  server = await startServer();
  me = await register(server.base, { country: 'IT' });
});
afterAll(async () => server.close());

const get = (route: string) => call(server.base, 'GET', route, me.token);

describe('catalogues', () => {
  it.each([
    ['/api/action', 'actions'],
    ['/api/attack', 'attacks'],
    ['/api/equipment', 'equipments'],
    ['/api/invest', 'invests'],
  ])('%s lists the catalogue under %s as stored', async (route, key) => {
    const reply = await get(route);
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual([key]);
    expect(reply.body[key]).toEqual(catalogueFile[key]);
  });

  it('keeps the order of every reward index', async () => {
    const { actions } = (await get('/api/action')).body;
    for (const [i, action] of actions.entries()) {
      expect(Object.keys(action.rewardIndex)).toEqual(
        Object.keys(catalogueFile.actions[i].rewardIndex),
      );
    }
    expect(Object.keys(actions[0].rewardIndex)).toEqual(['points', 'militants', 'money']);
  });

  it('lists the five parties of a country given in any case', async () => {
    const reply = await get('/api/party?country=it');
    expect(reply.status).toBe(200);
    const { partys } = reply.body;
    expect(partys).toHaveLength(5);
    for (const party of partys)
      expect(Object.keys(party).sort()).toEqual(['_id', 'name', 'positionCoefficient']);
    expect(
      new Set(partys.map((p: { positionCoefficient: number }) => p.positionCoefficient)).size,
    ).toBe(5);
    expect((await get('/api/party?country=XX')).status).toBe(404);
  });
});

describe('countries', () => {
  it('answers a code in any case, with its president and party when asked', async () => {
    const reply = await get('/api/country/fr?withPresident=true');
    expect(reply.status).toBe(200);
    const { country, president, president_party } = reply.body;
    expect(country).toMatchObject({ code: 'FR', name: 'France' });
    expect(Object.keys(country.currentTurnBudgets)).toEqual([
      'Education',
      'Health',
      'Security',
      'Infrastructure',
      'Culture',
    ]);
    expect(Object.keys(country.lastTurnBudgets)).toEqual(Object.keys(country.currentTurnBudgets));
    expect(Object.keys(president).sort()).toEqual([
      '_id',
      'country',
      'isPresident',
      'judgeMotivation',
      'name',
      'notions',
      'party',
      'points',
    ]);
    expect(president.name).toBe('Camille Ferrand');
    expect(president_party).toEqual(president.party);
  });

  it('answers a country without a president with null', async () => {
    const reply = await get('/api/country/IT?withPresident=true');
    expect(reply.body.president).toBeNull();
    expect(reply.body.president_party).toBeNull();
  });

  it('leaves the president out unless asked', async () => {
    expect(Object.keys((await get('/api/country/US')).body)).toEqual(['country']);
  });

  it.each(['XX', 'FRA', '..', 'f r'])('answers the unknown code %s with 404', async (code) => {
    expect((await get(`/api/country/${encodeURIComponent(code)}?withPresident=true`)).status).toBe(
      404,
    );
  });
});

const RANKED_KEYS = ['_id', 'country', 'isCandidate', 'isPresident', 'name', 'party', 'resources'];

describe('rankings', () => {
  it('ranks by points, then by name, at most 100 rows, each with its allowed keys only', async () => {
    const ranked = Array.from({ length: 110 }, (_, i) => {
      const name = `Ranked ${String(i).padStart(3, '0')}`;
      const email = `ranked${i}@example.org`;
      return {
        id: i.toString(16).padStart(24, 'a'),
        email,
        email_key: email,
        name,
        name_key: name.toLowerCase(),
        password_hash: '!',
        country: ['BR', 'GB'][i % 2]!,
        party_id: '',
        money: 0,
        militants: 0,
        points: 3000 + (i % 10),
        slush_funds: 0,
        honesty: 0,
        notions: '[]',
        judge_count: 0,
        is_candidate: 0,
        candidate_since: null,
        is_president: 0,
        actions_done: 0,
        created_at: '2026-01-01',
      };
    });
    await server.db.insertInto('players').values(ranked).execute();
    const reply = await get('/api/statistics');
    expect(reply.status).toBe(200);
    const rows = reply.body.statistics.players;
    expect(rows).toHaveLength(100);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(RANKED_KEYS);
      expect(Object.keys(row.resources)).toEqual(['points']);
    }
    const sorted = [...rows].sort(
      (a, b) =>
        b.resources.points - a.resources.points ||
        a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
    );
    expect(rows).toEqual(sorted);
    expect(rows[0]).toMatchObject({ name: 'Ranked 009', resources: { points: 3009 } });
    expect(rows[1].name).toBe('Ranked 019');
  });

  it('ranks one country, given in any case', async () => {
    const rows = (await get('/api/country/gb/statistics')).body.statistics.players;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: { country: string }) => r.country === 'GB')).toBe(true);
    expect((await get('/api/country/ZZ/statistics')).status).toBe(404);
  });

  it('ranks one party, with the party as a whole record', async () => {
    const party = (await get('/api/party?country=IT')).body.partys[0];
    await call(server.base, 'POST', `/api/player/${me.id}`, me.token, { party: party._id });
    await setResources(server, me.id, { points: 1 });
    const rows = (await get(`/api/party/${party._id}/statistics`)).body.statistics.players;
    expect(rows.map((r: { _id: string }) => r._id)).toContain(me.id);
    expect(
      rows.every((r: { party: unknown }) => JSON.stringify(r.party) === JSON.stringify(party)),
    ).toBe(true);
    expect((await get('/api/party/ffffffffffffffffffffffff/statistics')).status).toBe(404);
  });
});

describe('a board between writes', () => {
  const board = async (encoding: string) => {
    const response = await fetch(`${server.base}/api/statistics`, {
      headers: { authorization: `Bearer ${me.token}`, 'accept-encoding': encoding },
    });
    const players = ((await response.json()) as { statistics: { players: { _id: string }[] } })
      .statistics.players;
    return {
      encoding: response.headers.get('content-encoding'),
      vary: response.headers.get('vary'),
      players,
    };
  };
  const myPoints = async () => {
    const { players } = await board('br');
    return (players.find((p) => p._id === me.id) as { resources: { points: number } } | undefined)
      ?.resources.points;
  };

  it('is the same in every encoding', async () => {
    const [br, gzip, plain] = await Promise.all([board('br'), board('gzip'), board('identity')]);
    expect([br.encoding, gzip.encoding, plain.encoding]).toEqual(['br', 'gzip', null]);
    for (const reply of [br, gzip, plain]) expect(reply.vary).toMatch(/accept-encoding/i);
    expect(br.players).toEqual(plain.players);
    expect(gzip.players).toEqual(plain.players);
  });

  it('shows what was written since it was last read: by a move, and by another connection', async () => {
    await setResources(server, me.id, { points: 5_000_000, money: 1_000_000, militants: 1000 });
    expect(await myPoints()).toBe(5_000_000);
    const acted = await call(
      server.base,
      'POST',
      `/api/player/${me.id}/action/ACTION_LEAFLETS`,
      me.token,
      {
        resources: { honesty: 0 },
      },
    );
    expect(acted.status).toBe(200);
    expect(await myPoints()).toBe(5_000_010);
    await setResources(server, me.id, { points: 4_000_000 });
    expect(await myPoints()).toBe(4_000_000);
  });
});

describe('public view', () => {
  it('carries only the public keys, the party as a record, and no private resource', async () => {
    const other = await register(server.base, { country: 'IT' });
    await setResources(server, other.id, { money: 123456, points: 77 });
    let reply = await call(server.base, 'GET', `/api/player/${other.id}/public`, me.token);
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body).sort()).toEqual([
      '_id',
      'country',
      'judgeMotivation',
      'name',
      'notions',
      'party',
      'points',
    ]);
    expect(reply.body).toMatchObject({
      _id: other.id,
      points: 77,
      party: null,
      notions: [],
      judgeMotivation: [],
    });
    expect(JSON.stringify(reply.body)).not.toContain('123456');
    expect(JSON.stringify(reply.body)).not.toContain('@');

    const party = (await get('/api/party?country=IT')).body.partys[1];
    await call(server.base, 'POST', `/api/player/${other.id}`, other.token, { party: party._id });
    reply = await call(server.base, 'GET', `/api/player/${other.id}/public`, me.token);
    expect(reply.body.party).toEqual(party);
  });

  it('answers an unknown id with 404', async () => {
    expect((await get('/api/player/ffffffffffffffffffffffff/public')).status).toBe(404);
  });
});

/*
 * Checks the JSON seed data against the game's rules, then checks what the application stores when
 * it starts on a new database with that data. The data files are parsed once at load time, so the
 * first suite needs neither server nor database, and the later ones take their expected counts and
 * ids from the same objects. Each test that seeds a database creates and drops its own, while the
 * demo world tests share one server and only read from it. The address suite is a plain table of
 * inputs and expected parse results.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openStore, parseDatabaseUrl } from '../src/db/store.js';
import type { DemoPlayerSeed } from '../src/game/seed.js';
import { countRows, freshDatabase, startServer, type TestServer } from './helpers.js';

/**
 * Resolving against import.meta.url makes the path independent of the working directory. The read
 * is synchronous because the describe bodies below use the data while tests are still being
 * collected.
 */
const data = (name: string) =>
  JSON.parse(fs.readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8'));
const catalogue = data('catalogue.json');
const { countries } = data('countries.json');
const { players: demoPlayers } = data('demo-players.json');

/**
 * JSON.parse returns any, so this shape is asserted, not checked. Cost values may be strings
 * because a cost can carry an _id, which is why the sums below convert with Number.
 */
interface Entry {
  code: string;
  difficulty: number;
  equipmentDepends?: { code: string; number: number }[];
  cost: Record<string, number | string>;
}

describe('seed data', () => {
  const equipmentCodes = new Set(catalogue.equipments.map((e: { code: string }) => e.code));
  // Duplicates stay in this flat list on purpose: the uniqueness check compares its length with
  // the size of a set made from it.
  const allCodes = ['actions', 'attacks', 'equipments', 'invests'].flatMap((k) =>
    catalogue[k].map((e: Entry) => e.code),
  );

  it('has catalogues of the agreed sizes, with codes fit for text keys', () => {
    expect(catalogue.actions.length).toBeGreaterThanOrEqual(10);
    expect(catalogue.actions.length).toBeLessThanOrEqual(14);
    expect(catalogue.attacks.length).toBeGreaterThanOrEqual(6);
    expect(catalogue.attacks.length).toBeLessThanOrEqual(8);
    expect(catalogue.equipments.length).toBeGreaterThanOrEqual(8);
    expect(catalogue.equipments.length).toBeLessThanOrEqual(10);
    expect(catalogue.invests.length).toBeGreaterThanOrEqual(10);
    expect(catalogue.invests.length).toBeLessThanOrEqual(12);
    // EQUIP_MEGAPHONE passes; a lower-case letter, a hyphen or a leading digit fails.
    for (const code of allCodes) expect(code).toMatch(/^[A-Z][A-Z0-9_]*$/);
    // Codes must be unique across the four lists together, so an action and an attack may not
    // share one.
    expect(new Set(allCodes).size).toBe(allCodes.length);
  });

  it('spreads actions over the four difficulties, and its requirements name real equipment', () => {
    // Set equality works both ways: each of the four levels must occur, and no other value may.
    expect(new Set(catalogue.actions.map((a: Entry) => a.difficulty))).toEqual(
      new Set([1, 2, 3, 4]),
    );
    // Keeps the loop below from passing merely because no action lists a requirement.
    expect(catalogue.actions.some((a: Entry) => a.equipmentDepends?.length)).toBe(true);
    for (const entry of [...catalogue.actions, ...catalogue.attacks] as Entry[]) {
      for (const need of entry.equipmentDepends ?? [])
        expect(equipmentCodes.has(need.code), need.code).toBe(true);
    }
    // The hardest actions need equipment, so a newcomer cannot jump straight to them.
    for (const action of catalogue.actions.filter((a: Entry) => a.difficulty === 4)) {
      // A missing list gives undefined here, which fails the comparison just as an empty list
      // does.
      expect(action.equipmentDepends?.length, action.code).toBeGreaterThan(0);
    }
  });

  it('lets a newcomer take a few difficulty-1 actions at once and buy cheap equipment', () => {
    // The same money and militants that the registration test in session.test.ts expects of a new
    // player.
    const start = { money: 5000, militants: 50 };
    // Only actions with no equipmentDepends field count; an empty array is truthy and would
    // exclude the action.
    const easy = catalogue.actions.filter((a: Entry) => a.difficulty === 1 && !a.equipmentDepends);
    expect(easy.length).toBeGreaterThanOrEqual(2);
    for (const action of easy) {
      // Three runs of one action must fit the starting purse: a price of 1666 passes with 4998,
      // 1667 fails with 5001. For militants the limit is 16 each, since 3 times 17 is 51.
      expect(Number(action.cost.money ?? 0) * 3, action.code).toBeLessThanOrEqual(start.money);
      expect(Number(action.cost.militants ?? 0) * 3, action.code).toBeLessThanOrEqual(
        start.militants,
      );
    }
    // An equipment without a money cost counts as 0 and would become the cheapest.
    const cheapest = Math.min(...catalogue.equipments.map((e: Entry) => Number(e.cost.money ?? 0)));
    expect(cheapest).toBeLessThan(start.money);
  });

  it('puts every investment on a budget line of the countries, about half of them national', () => {
    const lines = Object.keys(countries[0].currentTurnBudgets);
    const national = catalogue.invests.filter(
      (i: { isNational?: boolean }) => i.isNational === true,
    ).length;
    // The tolerance of one lets odd totals pass: of 11 investments 5 or 6 may be national, of 12
    // anything from 5 to 7.
    expect(Math.abs(national - catalogue.invests.length / 2)).toBeLessThanOrEqual(1);
    for (const invest of catalogue.invests) expect(lines).toContain(invest.budgetLine);
  });

  it('carries an _id in at least one cost', () => {
    // Investments are left out of this search, so an _id found only in one of their costs would
    // not satisfy the test.
    const costs = [...catalogue.actions, ...catalogue.attacks, ...catalogue.equipments].map(
      (e: Entry) => e.cost,
    );
    expect(costs.some((c) => typeof c._id === 'string')).toBe(true);
  });

  it('gives the six countries a name, five budget lines summing to 100 twice, and five distinct parties', () => {
    // The array comparison also fixes the order of the countries in the data file.
    expect(countries.map((c: { code: string }) => c.code)).toEqual([
      'BR',
      'FR',
      'IT',
      'TR',
      'GB',
      'US',
    ]);
    // Collected over all countries, so a party id reused in two of them leaves 29 instead of 30.
    const partyIds = new Set<string>();
    for (const country of countries) {
      expect(country.name.length).toBeGreaterThan(0);
      for (const split of [country.currentTurnBudgets, country.lastTurnBudgets]) {
        expect(Object.keys(split)).toHaveLength(5);
        expect(Object.values(split).reduce((a, b) => Number(a) + Number(b), 0)).toBe(100);
      }
      // Object.keys follows insertion order, so both splits must list their lines in the same
      // sequence, not just have the same ones.
      expect(Object.keys(country.lastTurnBudgets)).toEqual(Object.keys(country.currentTurnBudgets));
      expect(country.parties).toHaveLength(5);
      // Coefficients must differ within a country; two countries may use the same value.
      expect(
        new Set(country.parties.map((p: { positionCoefficient: number }) => p.positionCoefficient))
          .size,
      ).toBe(5);
      for (const party of country.parties) {
        expect(party._id).toMatch(/^[0-9a-f]{24}$/);
        partyIds.add(party._id);
      }
    }
    expect(partyIds.size).toBe(30);
  });

  it('spreads the demo players over countries and parties, with presidents and candidates', () => {
    expect(demoPlayers.length).toBeGreaterThanOrEqual(8);
    expect(demoPlayers.length).toBeLessThanOrEqual(15);
    expect(new Set(demoPlayers.map((p: { country: string }) => p.country)).size).toBe(6);
    const presidents = demoPlayers.filter((p: { president: boolean }) => p.president);
    expect(presidents.length).toBeGreaterThan(0);
    // At most one president per country: two from the same one would make the set smaller than the
    // list.
    expect(new Set(presidents.map((p: { country: string }) => p.country)).size).toBe(
      presidents.length,
    );
    expect(demoPlayers.some((p: { isCandidate: boolean }) => p.isCandidate)).toBe(true);
    for (const player of demoPlayers) {
      const country = countries.find((c: { code: string }) => c.code === player.country);
      // The party must belong to the player's own country. An unknown country code makes find
      // return undefined, and the test then fails on reading its parties.
      expect(country.parties.map((p: { _id: string }) => p._id)).toContain(player.party);
    }
  });
});

describe('seeding a database', () => {
  const TABLES = ['players', 'messages', 'catalogue', 'countries', 'parties'] as const;
  // Opens a separate store after the app has closed, so the numbers show what was really
  // persisted. The finally block releases the connection even when a count fails.
  const counts = async (url: string) => {
    const store = openStore(url);
    try {
      const result: Record<string, number> = {};
      for (const table of TABLES) result[table] = await countRows(store.db, table);
      return result;
    } finally {
      await store.close();
    }
  };

  it('creates the database, and a second start on it duplicates nothing', async () => {
    const database = await freshDatabase();
    // On SQLite the file's folders do not exist yet either.
    const url =
      database.dialect === 'sqlite'
        ? path.join(database.dir, 'nested', 'game.sqlite')
        : database.url;
    try {
      // On SQLite the first start gets the address with its sqlite: prefix and the second the bare
      // path. Both must lead to the same file for the counts to agree.
      const first = await buildApp({
        databaseUrl: database.dialect === 'sqlite' ? `sqlite:${url}` : url,
        scryptLogN: 14,
      });
      await first.close();
      const once = await counts(url);
      // The messages count is not fixed here, but it is part of the full comparison after the
      // second start.
      expect(once).toMatchObject({
        players: demoPlayers.length,
        catalogue: allEntries(),
        countries: 6,
        parties: 30,
      });
      const second = await buildApp({ databaseUrl: url, scryptLogN: 14 });
      await second.close();
      expect(await counts(url)).toEqual(once);
    } finally {
      await database.drop();
    }
  });

  it('skips the demo players when asked', async () => {
    const database = await freshDatabase();
    try {
      const app = await buildApp({ databaseUrl: database.url, seedDemo: false, scryptLogN: 14 });
      await app.close();
      // Leaving out demo players must not leave out the reference data, so countries and parties
      // still have their full counts.
      expect(await counts(database.url)).toMatchObject({ players: 0, countries: 6, parties: 30 });
    } finally {
      await database.drop();
    }
  });
});

/**
 * One catalogue row is expected per entry of the four lists. With the sizes allowed above, the sum
 * lies between 34 and 44. As a hoisted declaration it can be called from the suite above.
 */
function allEntries(): number {
  return ['actions', 'attacks', 'equipments', 'invests'].reduce(
    (n, k) => n + catalogue[k].length,
    0,
  );
}

describe('database addresses', () => {
  it.each([
    [
      'postgres://u:p@db.example/vorelis',
      { dialect: 'postgres', url: 'postgres://u:p@db.example/vorelis' },
    ],
    [
      'postgresql://db.example/vorelis',
      { dialect: 'postgres', url: 'postgresql://db.example/vorelis' },
    ],
    ['sqlite:data/game.sqlite', { dialect: 'sqlite', file: 'data/game.sqlite' }],
    ['sqlite://data/game.sqlite', { dialect: 'sqlite', file: 'data/game.sqlite' }],
    ['some/dir/game.sqlite', { dialect: 'sqlite', file: 'some/dir/game.sqlite' }],
  ])('reads %s', (url, expected) => {
    expect(parseDatabaseUrl(url)).toEqual(expected);
  });
});

describe('the demo world', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  // The exclamation mark only satisfies the type checker: a name absent from the data gives
  // undefined, and the test fails when it reads a field of it.
  const demo = (name: string) => demoPlayers.find((p: DemoPlayerSeed) => p.name === name)!;

  it('is built by the moves the data lists, within the rules', async () => {
    const rows = await server.db
      .selectFrom('players')
      .select(['id', 'money', 'militants', 'points', 'slush_funds', 'actions_done', 'judge_count'])
      .execute();
    // No test here registers anyone, so the table holds the demo players and nobody else.
    expect(rows).toHaveLength(demoPlayers.length);
    for (const row of rows) {
      for (const column of ['money', 'militants', 'points', 'slush_funds'] as const)
        expect(row[column], `${row.id} ${column}`).toBeGreaterThanOrEqual(0);
      // Rows are matched by id, which requires seeding to keep the _id given in the data.
      const seedData: DemoPlayerSeed = demoPlayers.find((p: DemoPlayerSeed) => p._id === row.id);
      // Each listed action carries a repeat count, so entries with times 2 and 3 make 5. A player
      // without a list must have done 0.
      const actions = (seedData.actions ?? []).reduce((n, a) => n + a.times, 0);
      expect(row.actions_done, row.id).toBe(actions);
    }
    // Only actions that leave honesty below zero motivate a judge: each shell company and
    // lobby lunch of a player who starts at 10 does.
    const judged = Object.fromEntries(rows.map((r) => [r.id, r.judge_count]));
    expect(judged[demo('Lucien Mabire')._id]).toBe(2);
    expect(judged[demo('Marco Tavani')._id]).toBe(3);
    expect(judged[demo('Camille Ferrand')._id]).toBe(0);

    const dolores = demo('Dolores Whitfield')._id;
    // Sorting by code gives the exact list comparison below a stable order.
    const owned = await server.db
      .selectFrom('owned_equipments')
      .select(['code', 'number'])
      .where('player_id', '=', dolores)
      .orderBy('code')
      .execute();
    expect(owned).toEqual([
      { code: 'EQUIP_MEGAPHONE', number: 2 },
      { code: 'EQUIP_SOUND_SYSTEM', number: 1 },
    ]);
  });

  it('elects the listed presidents, tells their countries, and keeps the listed candidates', async () => {
    const rows = await server.db
      .selectFrom('players')
      .select(['id', 'country', 'is_president', 'is_candidate'])
      .execute();
    const presidents = rows.filter((r) => r.is_president === 1).map((r) => r.id);
    // The query has no order, so both id lists are sorted before they are compared.
    expect(presidents.sort()).toEqual(
      demoPlayers
        .filter((p: DemoPlayerSeed) => p.president)
        .map((p: DemoPlayerSeed) => p._id)
        .sort(),
    );
    const candidates = rows.filter((r) => r.is_candidate === 1).map((r) => r.id);
    expect(candidates.sort()).toEqual(
      demoPlayers
        .filter((p: DemoPlayerSeed) => p.isCandidate)
        .map((p: DemoPlayerSeed) => p._id)
        .sort(),
    );
    const told = await server.db
      .selectFrom('messages')
      .select(['player_id', 'values'])
      .where('code', '=', 'MSG_NEW_PRESIDENT')
      .execute();
    const camille = demo('Camille Ferrand');
    const french = demoPlayers.filter((p: DemoPlayerSeed) => p.country === 'FR');
    const toFrench = told.filter((m) => french.some((p: DemoPlayerSeed) => p._id === m.player_id));
    // Expects as many announcements as there are French demo players, each naming Camille Ferrand
    // as its first value.
    expect(toFrench).toHaveLength(french.length);
    for (const message of toFrench) expect(JSON.parse(message.values)[0]).toBe(camille.name);
  });

  it("shows the demo attacks in both players' messages", async () => {
    const lucien = demo('Lucien Mabire');
    const camille = demo('Camille Ferrand');
    // Messages of other kinds may be present too, so the checks look for one code and not for an
    // exact list.
    const codes = async (id: string) =>
      (
        await server.db.selectFrom('messages').select('code').where('player_id', '=', id).execute()
      ).map((m) => m.code);
    expect(await codes(camille._id)).toContain('MSG_ATTACKED');
    expect(await codes(lucien._id)).toContain('MSG_ATTACK_DONE');
  });
});

/*
 * Two game server processes are run on one PostgreSQL database, and what is done through one is
 * checked through the other: moves, rankings, sign-in limits, turns and elections. The setup
 * migrates and seeds through a store held by the test process, writes a player who earns each
 * turn, and starts the servers only then. Requests go to either host over HTTP, while the store
 * writes fixtures and reads results directly. Turns run on their own during the tests, so the turn
 * and election tests poll for an outcome instead of counting on a moment. On SQLite the whole
 * suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations.js';
import { seed } from '../src/game/seed.js';
import { openStore } from '../src/db/store.js';
import type { Store } from '../src/db/types.js';
import { startGameServer } from '../../scripts/game-server.mjs';
import { ENGINE, formData, freshDatabase, playerRow, type FreshDatabase } from './helpers.js';

interface Host {
  url: string;
  stop(): Promise<void>;
}

// Two server processes on one database, as two hosts behind a load balancer would run: nothing
// shared but PostgreSQL. SQLite runs in one process only.
describe.runIf(ENGINE === 'postgres')('two server processes on one database', () => {
  let database: FreshDatabase;
  let store: Store;
  // Both stay undefined when the setup fails before they are assigned, which is why the teardown
  // uses optional calls.
  let a: Host;
  let b: Host;
  const HOLDER = 'h0000000000000000000000a';
  const START_MONEY = 10_000;

  beforeAll(async () => {
    database = await freshDatabase();
    store = openStore(database.url);
    await migrate(store.db, store.dialect);
    // Without demo players, none of them can compete for the top of the ranking or for the French
    // presidency.
    await seed(store.db, { demoPlayers: false });
    // A holder from before the clock first starts: every turn the clock runs pays it.
    await store.db
      .insertInto('players')
      .values(playerRow(HOLDER, { money: START_MONEY }))
      .execute();
    // One school yields 625 - 100 = 525 a turn, the figure the turn test multiplies by the number
    // of turns.
    await store.db
      .insertInto('owned_invests')
      .values({ player_id: HOLDER, code: 'INVEST_LOCAL_SCHOOL', country: 'FR', number: 1 })
      .execute();
    // Both processes get the same settings. AUTH_RATE_LIMIT is 3 so that the fourth sign-in
    // attempt is the one refused.
    const env = {
      DATABASE_URL: database.url,
      SEED_DEMO: '0',
      SCRYPT_LOG_N: '14',
      TURN_SECONDS: '1',
      ELECTION_TURNS: '2',
      AUTH_RATE_LIMIT: '3',
      // The sign-in attempts below say whom they are for, as a proxy on loopback would.
      TRUST_PROXY: 'loopback',
    };
    // Started one after the other and assigned at once, so if the second fails to start, the first
    // is still known to the teardown and gets stopped.
    a = await startGameServer(env);
    b = await startGameServer(env);
  }, 60_000);

  afterAll(async () => {
    // The servers stop before the database goes, since dropping it with FORCE would cut
    // connections still in use.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.close();
    await database?.drop();
  });

  const request = async (
    host: Host,
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // The caller's headers are spread first, so the token and the content type win over them. A
    // body of null is still sent, as JSON; undefined sends none.
    const response = await fetch(host.url + path, {
      method,
      headers: {
        ...headers,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  };

  // The address is derived from the name, so each name can be registered once per database. The
  // status is not checked: a refused registration surfaces as an error when the player's id is
  // read.
  const registerOn = async (host: Host, name: string) => {
    const response = await fetch(`${host.url}/api/player`, {
      method: 'PUT',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formData({
        email: `${name.toLowerCase()}@example.org`,
        password: 'correct horse battery',
        name,
        country: 'FR',
      }),
    });
    const reply = (await response.json()) as { player: { _id: string }; access_token: string };
    return { id: reply.player._id, token: reply.access_token };
  };

  it('shows a move made through one through the other, its rankings included', async () => {
    const mover = await registerOn(a, 'Mover');
    await store.db
      .updateTable('players')
      .set({ points: 900_000, money: 1_000_000 })
      .where('id', '=', mover.id)
      .execute();
    // Asked of B, while the move below goes through A. The first call also makes B build its
    // board, so the later one shows whether that board is renewed.
    const top = async () =>
      (await request(b, 'GET', '/api/statistics', mover.token)).body.statistics.players[0];
    expect(await top()).toMatchObject({ _id: mover.id, resources: { points: 900_000 } });

    const acted = await request(
      a,
      'POST',
      `/api/player/${mover.id}/action/ACTION_LEAFLETS`,
      mover.token,
      {
        resources: { honesty: 0 },
      },
    );
    expect(acted.status).toBe(200);
    const seen = await request(b, 'GET', `/api/player/${mover.id}`, mover.token);
    // Whole resources are compared, so the cost of the move must be visible through B as well as
    // the 10 points gained.
    expect(seen.body.player.resources).toEqual(acted.body.player.resources);
    // The board B kept from before the move is not served again.
    expect(await top()).toMatchObject({ _id: mover.id, resources: { points: 900_010 } });
  });

  it('counts sign-in attempts from one address together, whichever process answers', async () => {
    const statuses: number[] = [];
    // Alternating gives each process two attempts, below the limit of 3. Counts kept per process
    // would answer 401 four times, so the 429 can only come from a shared count.
    for (const host of [a, b, a, b]) {
      const response = await fetch(`${host.url}/api/signin`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': '203.0.113.9',
        },
        body: formData({ email: 'nobody@example.org', password: 'wrong password' }),
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('runs each turn once: the holder is paid once per turn both clocks saw', async () => {
    // FR's split gives Education 25: a school brings 625 and costs 100 a turn.
    // The clock and the holder's money as one statement sees them.
    const state = () =>
      store.db
        .selectFrom('players')
        .innerJoin('game_clock', (join) => join.onTrue())
        .select(['players.money', 'game_clock.turn', 'game_clock.running_turn'])
        .where('players.id', '=', HOLDER)
        .executeTakeFirst();
    await expect
      .poll(
        async () => {
          // No row yet, a turn under way or fewer than three turns all give a text, which never
          // equals 0, so the poll goes on.
          const now = await state();
          // Between turns only: a turn under way may have paid the holder already.
          if (!now || now.running_turn !== null || now.turn < 3) return 'waiting';
          // At turn 3 the holder should have 10,000 + 3 * 525 = 11,575, which gives 0. A turn paid
          // twice leaves a surplus of 525 that later turns do not remove, so the poll would time
          // out.
          return now.money - START_MONEY - 525 * now.turn;
        },
        { timeout: 15_000, interval: 50 },
      )
      .toBe(0);
  });

  it('elects one president at an election both clocks saw', async () => {
    // One candidate registers through each process, so neither election result depends on players
    // known to a single host.
    const [low, high] = [await registerOn(a, 'Lowpoll'), await registerOn(b, 'Highpoll')];
    // Both stand at once, so no election can come between their candidacies.
    await store.db
      .updateTable('players')
      .set((eb) => ({
        is_candidate: 1,
        candidate_since: new Date().toISOString(),
        points: eb.case().when('id', '=', high.id).then(2000).else(1000).end(),
      }))
      .where('id', 'in', [low.id, high.id])
      .execute();
    // Lists every French president rather than the first found, so a second one would fail the
    // comparison.
    const presidents = () =>
      store.db
        .selectFrom('players')
        .select('id')
        .where('country', '=', 'FR')
        .where('is_president', '=', 1)
        .execute();
    await expect
      .poll(async () => (await presidents()).map((p) => p.id), { timeout: 15_000 })
      .toEqual([high.id]);
    // An election run by both processes could still end with one president. Counting the loser's
    // messages shows the difference: two would mean it was carried out twice.
    const told = await store.db
      .selectFrom('messages')
      .select('id')
      .where('player_id', '=', low.id)
      .where('code', '=', 'MSG_NEW_PRESIDENT')
      .execute();
    expect(told).toHaveLength(1);
  });
});

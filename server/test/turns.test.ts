/*
 * Checks what due turns do to players, countries and the clock in a test server's database.
 * Typically a test prepares players and their holdings, sets the clock some hours behind the fixed
 * `NOW`, calls the turn runner directly and compares the amounts with worked figures. Server and
 * database are shared, so players from earlier tests are still there; the tests therefore look
 * only at their own players and set the clock anew. One test changes the French budget split,
 * which is why later tests that count payments use Brazil. The settings that give turn length and
 * election period are tested at the end, without the database.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTurnSettings } from '../src/game/clock.js';
import { openStore } from '../src/db/store.js';
import { inTransaction } from '../src/db/transactions.js';
import { TurnThread } from '../src/game/turn-thread.js';
import { runDueTurns, TURN_BATCH_PLAYERS, type TurnRules } from '../src/game/turns.js';
import { amounts, budgetsOf, clockRow, gameOf, setClock } from './fixtures/game.js';
import {
  call,
  countRows,
  ENGINE,
  playerRow,
  giveInvestment,
  makePresident,
  register,
  setResources,
  startServer,
  type TestServer,
} from './helpers.js';

const HOUR = 3600;
/**
 * Turns run under these rules stay below number 1000, so no election takes place among the
 * payments being checked.
 */
const rules: TurnRules = { turnSeconds: HOUR, electionTurns: 1000 };
const NOW = new Date('2027-03-01T12:00:00.000Z');
/**
 * Accepts fractions: 3.5 gives 08:30 for a `NOW` of 12:00.
 */
const hoursBefore = (hours: number) => new Date(NOW.getTime() - hours * HOUR * 1000);

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seedDemo: false });
});
afterAll(async () => server.close());

/**
 * Runs in the test's own process on the server's store, as of `now`, and returns how many turns
 * were run, 0 when none was due.
 */
async function runTurns(now = NOW, turnRules = rules) {
  const { store, catalogue } = await gameOf(server);
  return runDueTurns(store, catalogue, turnRules, now);
}

describe('a turn', () => {
  it('charges each holding its turn cost and pays income weighted by its budget line', async () => {
    // FR's split gives Education 25 and Security 17; a unit brings 2500 x difficulty x share.
    const investor = await register(server.base, { country: 'FR' });
    await giveInvestment(server, investor.id, 'INVEST_LOCAL_SCHOOL', 'FR', 2); // d1, costs 100
    await giveInvestment(server, investor.id, 'INVEST_NEIGHBOURHOOD_WATCH', 'FR', 1); // d2, 5 militants
    // Abroad, costing slush funds it does not have: idle this turn.
    await giveInvestment(server, investor.id, 'INVEST_SECURITY_FIRM', 'IT', 1);
    const broke = await register(server.base, { country: 'FR' });
    await setResources(server, broke.id, { money: 50 });
    await giveInvestment(server, broke.id, 'INVEST_LOCAL_SCHOOL', 'FR', 1);
    // Short of the two costs together, but the school, paid first, brings enough for the clinic.
    const tight = await register(server.base, { country: 'FR' });
    // 200 covers either cost, but not the 250 of both. With the school first, 200 - 100 + 625 =
    // 725, which covers the clinic's 150; its income of 600 then brings the total to 1175.
    await setResources(server, tight.id, { money: 200 });
    await giveInvestment(server, tight.id, 'INVEST_CLINIC', 'FR', 1); // d1, costs 150
    await giveInvestment(server, tight.id, 'INVEST_LOCAL_SCHOOL', 'FR', 1);

    // One hour behind with turns of one hour makes exactly one turn due.
    await setClock(server, 0, hoursBefore(1));
    expect(await runTurns()).toBe(1);

    // Each school brings 2500 x 1 x 25 % = 625 less its cost of 100, and the watch 2500 x 2 x 17 %
    // = 850 for 5 militants, so 5000 becomes 6900. The Italian firm changes nothing: a holding
    // whose cost cannot be met neither charges nor pays.
    expect(await amounts(server, investor.id)).toMatchObject({
      money: 5000 + 2 * (625 - 100) + 850,
      militants: 50 - 5,
      slush_funds: 0,
    });
    // 50 is less than the school's cost of 100, so the school stays idle: its income of 625 cannot
    // be used to meet its own cost.
    expect(await amounts(server, broke.id)).toMatchObject({ money: 50 });
    // FR's Health line holds 24.
    expect(await amounts(server, tight.id)).toMatchObject({ money: 200 + 625 - 100 + 600 - 150 });
  });

  it('brings the pending split into force after paying with the one in force', async () => {
    const president = await register(server.base, { country: 'FR' });
    await makePresident(server, president.id);
    await giveInvestment(server, president.id, 'INVEST_LOCAL_SCHOOL', 'FR', 1);
    const before = await budgetsOf(server, 'FR');
    const italyBefore = await budgetsOf(server, 'IT');
    // The lines add up to 100, which the request also sends as `total`; the split read back after
    // the turn must hold the lines alone.
    const proposed = { Education: 40, Health: 20, Security: 15, Infrastructure: 15, Culture: 10 };
    const saved = await call(
      server.base,
      'POST',
      `/api/player/${president.id}/president/budgets`,
      president.token,
      { budgets: { ...proposed, total: 100 } },
    );
    expect(saved.status).toBe(200);

    const start = (await amounts(server, president.id)).money;
    await setClock(server, 10, hoursBefore(1));
    expect(await runTurns()).toBe(1);
    expect(await budgetsOf(server, 'FR')).toEqual({
      current: proposed,
      last: before.current,
      next: null,
    });
    // `toEqual` ignores the order of keys, so the order of the budget lines is compared
    // separately: the new split has to keep that of the old one.
    expect(Object.keys((await budgetsOf(server, 'FR')).current)).toEqual(
      Object.keys(before.current),
    );
    // No split was pending in Italy: the one in force stays, and is now also the last.
    expect(await budgetsOf(server, 'IT')).toEqual({
      current: italyBefore.current,
      last: italyBefore.current,
      next: null,
    });
    // This turn still pays by the old share, 2500 x 25 % = 625. The next one, run below, pays by
    // the new share, 2500 x 40 % = 1000.
    expect((await amounts(server, president.id)).money).toBe(start + 625 - 100);

    await setClock(server, 11, hoursBefore(1));
    await runTurns();
    expect((await amounts(server, president.id)).money).toBe(start + 625 - 100 + 1000 - 100);
  });
});

describe('the clock', () => {
  it('starts on its first run without running a turn', async () => {
    // With its row gone the clock counts as not started, so the run writes turn 0 at `now` and
    // makes no payments for the time before.
    await server.db.deleteFrom('game_clock').execute();
    expect(await runTurns()).toBe(0);
    expect(await clockRow(server)).toMatchObject({ turn: 0, turn_at: NOW.toISOString() });
  });

  it('catches up missed turns one by one, each once, and no turn early', async () => {
    // Brazil's split, which no test changes, gives Education 24: a school nets 600 - 100.
    const player = await register(server.base, { country: 'BR' });
    await giveInvestment(server, player.id, 'INVEST_LOCAL_SCHOOL', 'BR', 1);
    const start = (await amounts(server, player.id)).money;
    // From 08:30 to 12:00 three whole turns fit, at 09:30, 10:30 and 11:30. The clock moves on by
    // whole turns and not to `NOW`, so it ends at turn 10 and 11:30, and the remaining half hour
    // counts towards the next turn.
    await setClock(server, 7, hoursBefore(3.5));

    expect(await runTurns()).toBe(3);
    expect(await clockRow(server)).toMatchObject({
      turn: 10,
      turn_at: hoursBefore(0.5).toISOString(),
    });
    expect(await runTurns()).toBe(0);
    // 12:29 is one minute short of the next turn at 12:30.
    expect(await runTurns(new Date(NOW.getTime() + 29 * 60 * 1000))).toBe(0);
    expect((await amounts(server, player.id)).money).toBe(start + 3 * 500);
  });

  it('holds elections on every turn that is a multiple of the election period', async () => {
    const candidate = await register(server.base, { country: 'GB' });
    const stand = () =>
      call(server.base, 'POST', `/api/player/${candidate.id}`, candidate.token, {
        isCandidate: true,
      });
    await setResources(server, candidate.id, { points: 1_000_000 });
    await stand();
    // With a period of 2, turn 1 is no multiple and leaves the candidate as they are; turn 2 is
    // one, and turns the candidacy into the presidency.
    await setClock(server, 0, hoursBefore(1));
    await runTurns(NOW, { turnSeconds: HOUR, electionTurns: 2 });
    const row = () =>
      server.db
        .selectFrom('players')
        .select(['is_president', 'is_candidate'])
        .where('id', '=', candidate.id)
        .executeTakeFirstOrThrow();
    expect(await row()).toEqual({ is_president: 0, is_candidate: 1 });
    // The run above moved the clock up to `NOW`, so it has to be set back an hour for turn 2 to be
    // due.
    await setClock(server, 1, hoursBefore(1));
    await runTurns(NOW, { turnSeconds: HOUR, electionTurns: 2 });
    expect(await row()).toEqual({ is_president: 1, is_candidate: 0 });
  });

  it('runs each turn exactly once when two server processes race for the same turns', async () => {
    const player = await register(server.base, { country: 'BR' });
    await giveInvestment(server, player.id, 'INVEST_LOCAL_SCHOOL', 'BR', 1);
    const start = (await amounts(server, player.id)).money;
    await setClock(server, 100, hoursBefore(20));

    const script = fileURLToPath(new URL('./fixtures/run-turns.ts', import.meta.url));
    // A common starting moment handed to both processes, 2.5 seconds ahead to leave them time to
    // load, so that the quicker one does not finish before the other begins.
    const startAt = Date.now() + 2500;
    // The promise rejects when the process exits with an error, so a runner that crashes fails the
    // test instead of passing for one that ran no turns.
    const runner = () =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          script,
          server.databaseUrl,
          NOW.toISOString(),
          String(HOUR),
          String(startAt),
        ],
        { cwd: fileURLToPath(new URL('..', import.meta.url)) },
      );
    const results = await Promise.all([runner(), runner()]);
    const ran = results.map((r) => (JSON.parse(r.stdout) as { ran: number }).ran);

    // How the 20 turns divide between the processes is left open; only their sum is fixed. The
    // clock and the money below complete the check, as a turn paid twice would add another 500.
    expect(ran[0]! + ran[1]!).toBe(20);
    expect(await clockRow(server)).toMatchObject({ turn: 120, turn_at: NOW.toISOString() });
    expect((await amounts(server, player.id)).money).toBe(start + 20 * 500);
  });
});

/** Players written straight into the store, each holding one of every `holdings` (in BR). */
async function holders(prefix: string, count: number, holdings: string[]): Promise<string[]> {
  // The zero padding makes text order equal number order, `batch00002` before `batch00010`.
  // Batches are ranges of ids, and the test of a turn cut short needs its first id to sort before
  // its second.
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);
  await server.db
    .insertInto('players')
    .values(ids.map((id) => playerRow(id, { country: 'BR', money: 10_000 })))
    .execute();
  await server.db
    .insertInto('owned_invests')
    .values(
      ids.flatMap((id) =>
        holdings.map((code) => ({ player_id: id, code, country: 'BR', number: 1 })),
      ),
    )
    .execute();
  return ids;
}

describe('a turn paid in batches', () => {
  // In Brazil a school and a clinic each net 500 money, a neighbourhood watch brings 900 money
  // and costs 5 militants: 1900 money and 5 militants less a turn for one of each.
  const HOLDINGS = ['INVEST_LOCAL_SCHOOL', 'INVEST_CLINIC', 'INVEST_NEIGHBOURHOOD_WATCH'];

  it('pays every holder exactly once, across the batches', async () => {
    // Half as many players again as a batch holds: a full batch, and one that runs to the end.
    const ids = await holders('batch', TURN_BATCH_PLAYERS * 1.5, HOLDINGS);
    await setClock(server, 200, hoursBefore(1));
    expect(await runTurns()).toBe(1);
    const rows = await server.db
      .selectFrom('players')
      .select(['money', 'militants'])
      .where('id', 'in', ids)
      .execute();
    expect(rows).toHaveLength(ids.length);
    // 10,000 + 500 + 500 + 900 = 11,900, and the watch takes 5 militants. A player missed between
    // two batches would still have 10,000, one paid twice 13,800.
    for (const row of rows) expect(row).toEqual({ money: 11_900, militants: 45 });
  });

  it.runIf(ENGINE === 'sqlite')(
    'pays every holder exactly once on a thread of its own, while moves go on',
    async () => {
      const ids = await holders('thread', TURN_BATCH_PLAYERS * 1.5, HOLDINGS);
      await setClock(server, 400, hoursBefore(1));
      const store = openStore(server.databaseUrl);
      const thread = new TurnThread(store.sqliteFile!);
      try {
        // Checked first, so that a thread that cannot work fails the test here, with a clear
        // cause.
        expect(await thread.usable()).toBe(true);
        const { catalogue } = await gameOf(server);
        // Adds 1 inside the update instead of writing back an amount read earlier, so a move does
        // not overwrite what the turn pays the same player in the meantime.
        const move = () =>
          inTransaction(store, {}, (tx) =>
            tx
              .updateTable('players')
              .set((eb) => ({ money: eb('money', '+', 1) }))
              .where('id', '=', ids[0]!)
              .execute(),
          );
        // The 20 moves are started beside the turn without waiting for it, and all of them touch
        // the first player, whom the turn pays as well.
        const [ran] = await Promise.all([
          runDueTurns(store, catalogue, rules, NOW, undefined, thread),
          ...Array.from({ length: 20 }, move),
        ]);
        expect(ran).toBe(1);
      } finally {
        // The thread stops before the store closes, and both happen in `finally`, so that a failed
        // expectation leaves neither of them open.
        await thread.stop();
        await store.close();
      }
      const rows = await server.db
        .selectFrom('players')
        .select(['id', 'money', 'militants'])
        .where('id', 'in', ids)
        .execute();
      expect(rows).toHaveLength(ids.length);
      // The first player ends with 11,900 + 20 x 1 = 11,920. Any less would mean that a move or a
      // payment had overwritten the other.
      for (const row of rows) {
        expect(row).toEqual({
          id: row.id,
          money: row.id === ids[0] ? 11_920 : 11_900,
          militants: 45,
        });
      }
    },
  );

  it('finishes a turn that was cut short, paying only those not yet paid', async () => {
    const [paid, unpaid] = await holders('cut', 2, HOLDINGS);
    // Turn 301 was claimed in two batches, and had paid the first when its process stopped.
    await setClock(server, 300, hoursBefore(1));
    // While a turn is under way the clock keeps the number of the last finished one, 300, and
    // `running_turn` names the one begun.
    await server.db
      .updateTable('game_clock')
      .set({ running_turn: 301, batch_after: null })
      .execute();
    // A batch covers the ids after `after_id` up to and including `last_id`, and a null `last_id`
    // leaves it open to the end. The first is done and ends with `paid`; the second starts right
    // after it and so takes in `unpaid`.
    await server.db
      .insertInto('turn_batches')
      .values([
        { turn: 301, after_id: '', last_id: paid!, done: 1 },
        { turn: 301, after_id: paid!, last_id: null, done: 0 },
      ])
      .execute();
    // Gives `paid` the amounts the finished batch would have left, while `unpaid` keeps what
    // `holders` wrote.
    await server.db
      .updateTable('players')
      .set({ money: 11_900, militants: 45 })
      .where('id', '=', paid!)
      .execute();

    // Finishing turn 301 counts as one turn run. Repeating its first batch would take `paid` to
    // 13,800 money and 40 militants.
    expect(await runTurns()).toBe(1);
    expect(await clockRow(server)).toMatchObject({
      turn: 301,
      turn_at: NOW.toISOString(),
      running_turn: null,
      batch_after: null,
    });
    for (const id of [paid!, unpaid!])
      expect(await amounts(server, id)).toMatchObject({ money: 11_900, militants: 45 });
    expect(await countRows(server.db, 'turn_batches')).toBe(0);
  });
});

describe('turn settings', () => {
  // Demo players decide which settings count. With them the length comes from `DEMO_TURN_SECONDS`,
  // so the last row gives 20 and ignores the 90; without them it comes from `TURN_SECONDS`, so the
  // third gives 90 and ignores the 5. The defaults differ too: 60 seconds and 5 turns against 3600
  // and 24.
  it.each([
    [{}, { demoPlayers: true, turnSeconds: 60, electionTurns: 5 }],
    [{ SEED_DEMO: '0' }, { demoPlayers: false, turnSeconds: 3600, electionTurns: 24 }],
    [
      { SEED_DEMO: '0', TURN_SECONDS: '90', ELECTION_TURNS: '3', DEMO_TURN_SECONDS: '5' },
      { demoPlayers: false, turnSeconds: 90, electionTurns: 3 },
    ],
    [
      { DEMO_TURN_SECONDS: '20', TURN_SECONDS: '90' },
      { demoPlayers: true, turnSeconds: 20, electionTurns: 5 },
    ],
  ])('reads %j', (env, expected) => {
    expect(readTurnSettings(env)).toEqual(expected);
  });

  // Zero, a fraction and a word are refused. The first row turns demo players off because
  // `TURN_SECONDS` is not used for the turn length while they are on.
  it.each([
    [{ SEED_DEMO: '0', TURN_SECONDS: '0' }, /TURN_SECONDS/],
    [{ DEMO_TURN_SECONDS: '1.5' }, /DEMO_TURN_SECONDS/],
    [{ ELECTION_TURNS: 'soon' }, /ELECTION_TURNS/],
  ])('refuses %j, naming the setting', (env, message) => {
    expect(() => readTurnSettings(env)).toThrow(message);
  });
});

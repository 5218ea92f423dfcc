/*
 * Plays turns for the demo players and checks against the database that the moves they report are
 * what changed. One test calls playDemoTurn directly with made-up times and compares a snapshot
 * before and after each turn; the next lets the turn clock run, with the demo players switched off
 * and then on. These two share one seeded server and run in order, so the second compares totals
 * before and after instead of fixed numbers. The world without demo players gets a server of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTurnClock } from '../src/game/clock.js';
import { DEMO_MOVES_PER_TURN, demoPlayerIds, playDemoTurn } from '../src/game/demo.js';
import { gameOf, setClock } from './fixtures/game.js';
import { call, register, startServer, type TestServer } from './helpers.js';

const TURN = 60;

/** What the rules let a move change, per demo player, to compare before and after. */
async function snapshot(server: TestServer, ids: string[]) {
  // Reads the same fields before and after a turn, so the difference is what that turn did. The
  // ids go into SQL in clauses as they are, so the list should hold at least one.
  const players = await server.db
    .selectFrom('players')
    .select(['id', 'money', 'militants', 'points', 'slush_funds', 'actions_done', 'is_candidate'])
    .where('id', 'in', ids)
    .execute();
  const equipments = await server.db
    .selectFrom('owned_equipments')
    .select(['player_id', 'number'])
    .where('player_id', 'in', ids)
    .execute();
  const invests = await server.db
    .selectFrom('owned_invests')
    .select(['player_id', 'number'])
    .where('player_id', 'in', ids)
    .execute();
  // Adds up the numbers owned, not the kinds, so a second piece of the same equipment shows as one
  // more. A player without rows gets 0.
  const sum = (rows: { player_id: string; number: number }[], id: string) =>
    rows.filter((r) => r.player_id === id).reduce((n, r) => n + r.number, 0);
  return new Map(
    players.map((p) => [
      p.id,
      { ...p, equipment: sum(equipments, p.id), invested: sum(invests, p.id) },
    ]),
  );
}

describe('the demo players', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  it('make a bounded number of moves each turn, through the rules, and greet a newcomer', async () => {
    const { store, catalogue } = await gameOf(server);
    const ids = await demoPlayerIds(server.db);
    expect(ids.length).toBeGreaterThan(0);
    const newcomer = await register(server.base, { country: 'GB' });
    // Enough points for two attacks to take some.
    for (let i = 0; i < 3; i += 1) {
      await call(
        server.base,
        'POST',
        `/api/player/${newcomer.id}/action/ACTION_LEAFLETS`,
        newcomer.token,
        { resources: { honesty: 0 } },
      );
    }

    const start = Date.now();
    let attacksOnNewcomer = 0;
    for (let turn = 1; turn <= 6; turn += 1) {
      const before = await snapshot(server, ids);
      // Times are made up, 60 seconds apart, so six turns run without waiting: turn 3 is played at
      // start + 180 seconds.
      const now = new Date(start + turn * TURN * 1000);
      const { moves } = await playDemoTurn(store, catalogue, { turn, turnSeconds: TURN, now });
      const after = await snapshot(server, ids);

      for (const id of ids) {
        // A player who made no move this turn may be missing from the map.
        const made = moves.get(id) ?? [];
        const was = before.get(id)!;
        const is = after.get(id)!;
        const count = (kind: string) => made.filter((m) => m.kind === kind).length;
        expect(made.length, id).toBeLessThanOrEqual(DEMO_MOVES_PER_TURN);
        for (const column of ['money', 'militants', 'points', 'slush_funds'] as const)
          expect(is[column], `${id} ${column}`).toBeGreaterThanOrEqual(0);
        // Reported moves must match the stored change one for one: with two actions reported,
        // actions_done has to be 2 higher. A move that was refused but still reported would break
        // this.
        expect(is.actions_done - was.actions_done, id).toBe(count('action'));
        expect(is.equipment - was.equipment, id).toBe(count('equipment'));
        expect(is.invested - was.invested, id).toBe(count('invest'));
        // Checked one way, since a player may already be standing from an earlier turn with no
        // candidacy reported in this one.
        if (count('candidacy') > 0) expect(is.is_candidate).toBe(1);
      }
      const all = [...moves.values()].flat();
      expect(all.length).toBeGreaterThan(0);
      // The limit of one attack a turn holds for all demo players together, not for each.
      expect(all.filter((m) => m.kind === 'attack').length).toBeLessThanOrEqual(1);
      attacksOnNewcomer += all.filter(
        (m) => m.kind === 'attack' && m.target === newcomer.id,
      ).length;
    }

    // Attacked once, then left alone for a few turns, then again.
    expect(attacksOnNewcomer).toBe(2);
    const reply = await call(server.base, 'GET', `/api/player/${newcomer.id}`, newcomer.token);
    const attacked = reply.body.player.messages.filter(
      (m: { code: string }) => m.code === 'MSG_ATTACKED',
    );
    expect(attacked).toHaveLength(2);
    // The notice's first action parameter is the id of the player who attacked, which has to be a
    // demo player.
    expect(ids).toContain(attacked[0].actionParams[0]);
    // Every demo player stands for the next election.
    const standing = await server.db
      .selectFrom('players')
      .select('id')
      .where('id', 'in', ids)
      .where('is_candidate', '=', 1)
      .execute();
    expect(standing).toHaveLength(ids.length);
  });

  it('move on the turns the clock runs, and stand still without the demo world', async () => {
    const { store, catalogue } = await gameOf(server);
    const ids = await demoPlayerIds(server.db);
    // A database driver may return a sum as text, hence the Number() around the results below.
    const actions = async () =>
      (
        await server.db
          .selectFrom('players')
          .select((eb) => eb.fn.sum<number>('actions_done').as('n'))
          .where('id', 'in', ids)
          .executeTakeFirstOrThrow()
      ).n;
    const run = async (demoPlayers: boolean) => {
      // Puts the clock at turn 0 as of 150 seconds ago, so two whole turns are already due when it
      // starts and the test need not wait for a minute to pass. Setting it in each run gives both
      // the same start.
      await setClock(server, 0, new Date(Date.now() - 2.5 * TURN * 1000));
      // With an election due every 1000 turns, none falls within these few.
      const clock = await startTurnClock(
        store,
        catalogue,
        { turnSeconds: TURN, electionTurns: 1000, demoPlayers },
        (error) => {
          throw error;
        },
      );
      // Stopped before the caller counts, so no later turn changes the total in between.
      await clock.stop();
    };

    const before = Number(await actions());
    // The same overdue turns leave the total alone here, which ties the rise after the second run
    // to the demo players' moves.
    await run(false);
    expect(Number(await actions())).toBe(before);
    await run(true);
    expect(Number(await actions())).toBeGreaterThan(before);
  });
});

describe('an empty world', () => {
  it('has no demo players to move', async () => {
    const server = await startServer({ seedDemo: false });
    try {
      const { store, catalogue } = await gameOf(server);
      expect(await demoPlayerIds(server.db)).toEqual([]);
      // With no one to move, the result must be an empty map, not an error.
      const { moves } = await playDemoTurn(store, catalogue, { turn: 1, turnSeconds: TURN });
      expect(moves.size).toBe(0);
    } finally {
      await server.close();
    }
  });
});

/*
 * Holds elections directly on the database and checks who wins, what is reset and who is told,
 * then how the date of a candidacy behaves through the API. Players are registered and put forward
 * over HTTP, and their points and candidacy dates are set by hand, so each outcome can be worked
 * out in advance. The tests share one server, and each election takes place in a country where no
 * earlier test has left a candidate; a new test has to choose its country with that in mind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdElection } from '../src/game/elections.js';
import { MESSAGES_IN_RECORD } from '../src/game/economy.js';
import { addMessage } from '../src/game/players.js';
import {
  call,
  makePresident,
  register,
  setResources,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

const AT = new Date('2027-05-01T08:00:00.000Z');

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seedDemo: false });
});
afterAll(async () => server.close());

/** A player of `country` with `points`, standing since `since` when given (null: no date). */
async function player(country: string, name: string, points: number, since?: string | null) {
  const session = await register(server.base, { country, name });
  await setResources(server, session.id, { points });
  // Compared with undefined and not for truth, because null is a case of its own: the player
  // stands, but without a date.
  if (since !== undefined) {
    const stood = await call(server.base, 'POST', `/api/player/${session.id}`, session.token, {
      isCandidate: true,
    });
    expect(stood.status).toBe(200);
    // The request carries no date, so the one stored with the declaration is written over
    // afterwards.
    await server.db
      .updateTable('players')
      .set({ candidate_since: since })
      .where('id', '=', session.id)
      .execute();
  }
  return session;
}

/**
 * Runs the election at once, without the turn clock, and at the fixed time AT, so the date of its
 * messages can be compared exactly.
 */
const elect = (country: string) =>
  server.db.transaction().execute((tx) => holdElection(tx, country, AT));

async function state(session: Session) {
  const row = await server.db
    .selectFrom('players')
    .select(['is_president', 'is_candidate', 'candidate_since'])
    .where('id', '=', session.id)
    .executeTakeFirstOrThrow();
  // Filtering on the code leaves out welcomes and other notices, so an empty told means the player
  // heard nothing of an election.
  const messages = await server.db
    .selectFrom('messages')
    .select(['code', 'values', 'action_type', 'action_params', 'date'])
    .where('player_id', '=', session.id)
    .where('code', '=', 'MSG_NEW_PRESIDENT')
    .execute();
  return { ...row, told: messages };
}

describe('an election', () => {
  it('makes the candidate with the most points president and tells the whole country', async () => {
    const sitting = await player('FR', 'Sitting Pres', 10);
    await makePresident(server, sitting.id);
    // The runner-up has stood for longer, and the bystander has 5000 points but does not stand. A
    // win with 900 shows that points come before the date, and that points without a candidacy
    // count for nothing.
    const winner = await player('FR', 'Most Points', 900, '2027-04-02T00:00:00.000Z');
    const runnerUp = await player('FR', 'Early Bird', 800, '2027-04-01T00:00:00.000Z');
    const bystander = await player('FR', 'Not Standing', 5000);
    const abroad = await player('IT', 'Far Away', 1);

    expect(await elect('FR')).toEqual({ presidentId: winner.id, presidentName: 'Most Points' });

    expect(await state(winner)).toMatchObject({ is_president: 1, is_candidate: 0 });
    expect(await state(sitting)).toMatchObject({ is_president: 0 });
    expect(await state(runnerUp)).toMatchObject({
      is_president: 0,
      is_candidate: 0,
      candidate_since: null,
    });
    // The old president, the winner, the loser and a citizen who did not stand get the same
    // message. Comparing the whole list also rules out a second copy.
    for (const session of [sitting, winner, runnerUp, bystander]) {
      expect((await state(session)).told).toEqual([
        {
          code: 'MSG_NEW_PRESIDENT',
          values: JSON.stringify(['Most Points', 900]),
          action_type: 'player',
          action_params: JSON.stringify([winner.id]),
          date: AT.toISOString(),
        },
      ]);
    }
    expect((await state(abroad)).told).toEqual([]);
  });

  // The loser is listed and registered first in each case, so the order of registration can't
  // produce the expected name. Zora Ames against Ada Zorn shows that names are compared from their
  // start: by last name, Ames would win. The undated case needs its own check because databases
  // differ in where they sort null.
  it.each([
    [
      'the earliest candidacy',
      'BR',
      [
        ['Late Comer', '2027-04-03T00:00:00.000Z'],
        ['First In', '2027-04-01T00:00:00.000Z'],
      ],
      'First In',
    ],
    [
      'the name, when the candidacies are as old',
      'TR',
      [
        ['Zora Ames', '2027-04-01T00:00:00.000Z'],
        ['Ada Zorn', '2027-04-01T00:00:00.000Z'],
      ],
      'Ada Zorn',
    ],
    [
      'the dated candidacy, before one of unknown date',
      'IT',
      [
        ['Undated Entry', null],
        ['Dated Entry', '2027-04-09T00:00:00.000Z'],
      ],
      'Dated Entry',
    ],
  ])('breaks a tie on points by %s', async (_case, country, candidates, expected) => {
    // Awaited one by one, so the players are registered in the order listed. With equal points of
    // 700, the date and the name are left to decide.
    for (const [name, since] of candidates) await player(country, name!, 700, since ?? null);
    expect((await elect(country))?.presidentName).toBe(expected);
  });

  it('leaves a country without candidates with its president, and tells no one', async () => {
    const sitting = await player('GB', 'Kept Pres', 10);
    await makePresident(server, sitting.id);
    const citizen = await player('GB', 'Quiet Citizen', 10);
    // No one stands in this country, so the election has no result to return and the sitting
    // president stays in office.
    expect(await elect('GB')).toBeNull();
    expect(await state(sitting)).toMatchObject({ is_president: 1, told: [] });
    expect((await state(citizen)).told).toEqual([]);
  });

  it("keeps each player's newest messages only", async () => {
    const busy = await player('US', 'Busy Reader', 10);
    await player('US', 'Us Candidate', 100, '2027-04-01T00:00:00.000Z');
    await server.db.transaction().execute(async (tx) => {
      for (let i = 0; i < MESSAGES_IN_RECORD + 5; i += 1)
        await addMessage(tx, busy.id, {
          code: 'MSG_WELCOME',
          values: [`#${i}`],
          date: AT.toISOString(),
        });
    });
    await elect('US');
    const kept = await server.db
      .selectFrom('messages')
      .select(['code', 'values'])
      .where('player_id', '=', busy.id)
      .orderBy('id')
      .execute();
    expect(kept).toHaveLength(MESSAGES_IN_RECORD);
    expect(kept.at(-1)?.code).toBe('MSG_NEW_PRESIDENT');
    // Registration left one welcome, the loop adds limit + 5 messages and the election one more,
    // limit + 7 in all. The seven oldest go, that first welcome and #0 to #5, so #6 is the oldest
    // left.
    expect(kept[0]?.values).toBe(JSON.stringify([`#6`]));
  });
});

describe('a candidacy', () => {
  it('keeps its place when declared again, and starts afresh after a withdrawal', async () => {
    const session = await player('IT', 'Steady Hand', 10, '2027-01-01T00:00:00.000Z');
    const declare = (isCandidate: boolean) =>
      call(server.base, 'POST', `/api/player/${session.id}`, session.token, { isCandidate });
    // The player already stands, so this must not move the date; a later date would cost them
    // their place in a tie on points.
    await declare(true);
    expect((await state(session)).candidate_since).toBe('2027-01-01T00:00:00.000Z');
    // Withdrawing clears the date, so the next declaration can't take up the old place again.
    await declare(false);
    expect(await state(session)).toMatchObject({ is_candidate: 0, candidate_since: null });
    await declare(true);
    expect((await state(session)).candidate_since).not.toBe('2027-01-01T00:00:00.000Z');
  });
});

/*
 * Checks that two lists kept for each player, judges' motivations and messages, stop growing at
 * the limits set in the contract, in the replies as well as in the database. The tests play
 * through the HTTP API and then read the tables directly to compare. They share one server without
 * the demo world but register players of their own, so rows left by one test belong to other
 * players than those the next one looks at.
 */
import { JUDGE_MOTIVATIONS_IN_RECORD, MESSAGES_IN_RECORD } from '@vorelis/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  countRows,
  register,
  setResources,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seedDemo: false });
});
afterAll(async () => server.close());

/** A player whom the judges have already motivated `count` times. */
async function judged(count: number): Promise<Session> {
  // Rows go straight into the table, so a player can start with more of them than the record may
  // show. Row i has honesty -i and a date i minutes into the year, so a row can be told by its
  // honesty; minutes past 59 roll over into hours, which keeps the dates rising.
  const session = await register(server.base);
  await server.db
    .insertInto('judge_motivations')
    .values(
      Array.from({ length: count }, (_, i) => ({
        player_id: session.id,
        action: 'ACTION_SHELL_COMPANY',
        honesty: -i,
        date: new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString(),
      })),
    )
    .execute();
  // The player's own counter has to match the rows put in by hand, since the next judged action is
  // expected to report count + 1.
  await server.db
    .updateTable('players')
    .set({ judge_count: count, honesty: 0 })
    .where('id', '=', session.id)
    .execute();
  return session;
}

describe("judges' motivations", () => {
  it('add one row per judged action and keep only the newest, in the record and the store', async () => {
    const history = JUDGE_MOTIVATIONS_IN_RECORD + 20;
    const s = await judged(history);
    const reply = await call(
      server.base,
      'POST',
      `/api/player/${s.id}/action/ACTION_SHELL_COMPANY`,
      s.token,
      {
        resources: { honesty: 0 },
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.message.msg).toBe('RESULT_ACTION_JUDGE');

    const motivations = reply.body.player.judgeMotivation;
    expect(motivations).toHaveLength(JUDGE_MOTIVATIONS_IN_RECORD);
    // There are history + 1 rows once the action is judged. With history = limit + 20, the 21
    // oldest go, honesty 0 to -20, and the first one kept has -21.
    expect(motivations[0]).toMatchObject({ honesty: -(history - JUDGE_MOTIVATIONS_IN_RECORD + 1) });
    // The prepared row with -15 is among those dropped, so this one can only come from the action
    // just played.
    expect(motivations.at(-1)).toMatchObject({ action: 'ACTION_SHELL_COMPANY', honesty: -15 });
    // The message tells the true count, beyond what the record carries.
    expect(reply.body.player.messages.at(-1)).toMatchObject({
      code: 'MSG_JUDGE',
      values: [-15, history + 1],
    });
    // The store keeps no more than the record shows.
    const rows = await server.db
      .selectFrom('judge_motivations')
      .select(['action', 'honesty', 'date'])
      .where('player_id', '=', s.id)
      .orderBy('id')
      .execute();
    // The three selected columns are the whole shape of an entry in the record, and rising ids
    // give its oldest-first order, so the two lists compare as they are.
    expect(rows).toEqual(motivations);

    const viewer = await register(server.base);
    const seen = await call(server.base, 'GET', `/api/player/${s.id}/public`, viewer.token);
    expect(seen.body.judgeMotivation).toEqual(motivations);
  });

  it('stay out of the record of a player no judge has motivated', async () => {
    const s = await register(server.base);
    const reply = await call(
      server.base,
      'POST',
      `/api/player/${s.id}/action/ACTION_LEAFLETS`,
      s.token,
      {
        resources: { honesty: 0 },
      },
    );
    expect(reply.body.player.judgeMotivation).toEqual([]);
  });
});

describe('messages', () => {
  it('are stored up to the newest ones the record shows', async () => {
    const target = await register(server.base);
    const attacker = await register(server.base);
    await setResources(server, attacker.id, { militants: 10_000 });
    await setResources(server, target.id, { points: 10_000 });
    // Counted after both players registered, so their two welcomes are already in it. That is why
    // the growth comes to twice the limit less 2.
    const before = await countRows(server.db, 'messages');
    for (let i = 0; i < MESSAGES_IN_RECORD + 3; i += 1) {
      const hit = await call(
        server.base,
        'POST',
        `/api/player/${attacker.id}/attack/ATTACK_RUMOUR/${target.id}`,
        attacker.token,
      );
      expect(hit.status).toBe(200);
    }
    const stored = (id: string) =>
      server.db.selectFrom('messages').select('code').where('player_id', '=', id).execute();
    expect(await stored(target.id)).toHaveLength(MESSAGES_IN_RECORD);
    expect(await stored(attacker.id)).toHaveLength(MESSAGES_IN_RECORD);
    // Each side's welcome and oldest notices went; nothing of other players did.
    expect((await countRows(server.db, 'messages')) - before).toBe(2 * MESSAGES_IN_RECORD - 2);
    const reply = await call(server.base, 'GET', `/api/player/${target.id}`, target.token);
    expect(reply.body.player.messages).toHaveLength(MESSAGES_IN_RECORD);
    expect(reply.body.player.messages.at(-1).code).toBe('MSG_ATTACKED');
  });
});

import { MESSAGE_ACTION_PLAYER, MESSAGES_IN_RECORD } from '@vorelis/contract';
import type { Tx } from '../db/types.js';
import { MESSAGE_CODES } from './messages.js';

export interface ElectionResult {
  presidentId: string;
  presidentName: string;
}

/** Sorts after every ISO 8601 date. */
const UNDATED = '9999';

/** Code-point order, the same on every engine (database collations differ). */
function byName(a: { name: string; id: string }, b: { name: string; id: string }): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Elects the country's candidate with the most points; equal points go to the earliest
 * candidacy, then by name. The previous president steps down, every candidacy ends, and every
 * player of the country hears who won. A country with no candidate keeps its president and
 * hears nothing.
 */
export async function holdElection(
  tx: Tx,
  country: string,
  now: Date,
): Promise<ElectionResult | null> {
  const leader = await tx
    .selectFrom('players')
    .select(['points', 'candidate_since'])
    .where('country', '=', country)
    .where('is_candidate', '=', 1)
    .orderBy('points', 'desc')
    // A candidacy of unknown date counts as the latest; engines differ on where nulls sort.
    .orderBy((eb) => eb.fn.coalesce('candidate_since', eb.val(UNDATED)), 'asc')
    .limit(1)
    .executeTakeFirst();
  if (!leader) return null;
  const tied = await tx
    .selectFrom('players')
    .select(['id', 'name', 'points'])
    .where('country', '=', country)
    .where('is_candidate', '=', 1)
    .where('points', '=', leader.points)
    .$call((q) =>
      leader.candidate_since === null
        ? q.where('candidate_since', 'is', null)
        : q.where('candidate_since', '=', leader.candidate_since),
    )
    .execute();
  const winner = tied.sort(byName)[0];
  if (!winner) return null;

  await tx
    .updateTable('players')
    .set({ is_president: 0 })
    .where('country', '=', country)
    .where('is_president', '=', 1)
    .execute();
  await tx.updateTable('players').set({ is_president: 1 }).where('id', '=', winner.id).execute();
  await tx
    .updateTable('players')
    .set({ is_candidate: 0, candidate_since: null })
    .where('country', '=', country)
    .where('is_candidate', '=', 1)
    .execute();
  await tellCountry(tx, country, {
    code: MESSAGE_CODES.newPresident,
    values: JSON.stringify([winner.name, winner.points]),
    date: now.toISOString(),
    action_type: MESSAGE_ACTION_PLAYER,
    action_params: JSON.stringify([winner.id]),
  });
  return { presidentId: winner.id, presidentName: winner.name };
}

/**
 * One message to every player of a country, written in one statement whatever their number,
 * then each player's messages cut back to the newest ones.
 */
async function tellCountry(
  tx: Tx,
  country: string,
  message: {
    code: string;
    values: string;
    date: string;
    action_type: string;
    action_params: string;
  },
): Promise<void> {
  await tx
    .insertInto('messages')
    .columns(['player_id', 'code', 'values', 'date', 'action_type', 'action_params'])
    .expression((eb) =>
      eb
        .selectFrom('players')
        .select([
          'players.id',
          eb.val(message.code).as('code'),
          eb.val(message.values).as('values'),
          eb.val(message.date).as('date'),
          eb.val(message.action_type).as('action_type'),
          eb.val(message.action_params).as('action_params'),
        ])
        .where('players.country', '=', country),
    )
    .execute();
  await tx
    .deleteFrom('messages')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom((inner) =>
          inner
            .selectFrom('messages')
            .innerJoin('players', 'players.id', 'messages.player_id')
            .select((row) => [
              'messages.id',
              row.fn
                .agg<number>('row_number')
                .over((over) =>
                  over.partitionBy('messages.player_id').orderBy('messages.id', 'desc'),
                )
                .as('newness'),
            ])
            .where('players.country', '=', country)
            .as('ranked'),
        )
        .select('ranked.id')
        .where('ranked.newness', '>', MESSAGES_IN_RECORD),
    )
    .execute();
}

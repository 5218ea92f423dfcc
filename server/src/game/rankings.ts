/*
 * Reads the top players of the game, a country or a party in one query, then shapes each row with
 * the catalogue.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Catalogue } from './catalogue.js';
import { RANKING_SIZE } from './economy.js';
import { rankedPlayer } from './players.js';
import type { RankedPlayer } from './types.js';

export type RankingScope =
  | { kind: 'game' }
  | { kind: 'country'; code: string }
  | { kind: 'party'; id: string };

/** Players by points, highest first; equal points go by name. */
export async function ranking(
  db: Kysely<Database>,
  catalogue: Catalogue,
  scope: RankingScope,
): Promise<RankedPlayer[]> {
  // The id settles ties on points and name_key, keeping the order and the cut at the limit stable.
  let query = db
    .selectFrom('players')
    .select(['id', 'name', 'country', 'party_id', 'points', 'is_president', 'is_candidate'])
    .orderBy('points', 'desc')
    .orderBy('name_key', 'asc')
    .orderBy('id', 'asc')
    .limit(RANKING_SIZE);
  // Kysely builders are immutable, so the result must be reassigned. SQL filters before it limits,
  // whatever the call order here.
  if (scope.kind === 'country') query = query.where('country', '=', scope.code);
  if (scope.kind === 'party') query = query.where('party_id', '=', scope.id);
  const rows = await query.execute();
  return rows.map((row) => rankedPlayer(catalogue, row));
}

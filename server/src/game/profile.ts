/*
 * Applies one edit to a player's row within the caller's transaction. The player is read first,
 * then the key present in the change picks a branch, which validates the request before its single
 * update, so a refused change writes nothing.
 */
import type { Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { MAX_NOTIONS, NOTION_KEYS } from './economy.js';
import { invalid, notFound } from './errors.js';
import { findPlayerRow } from './players.js';

/** Exactly one of these members changes per request. */
export type ProfileChange = { party: string } | { notions: string[] } | { isCandidate: boolean };

export async function changeProfile(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  change: ProfileChange,
  now = new Date(),
): Promise<void> {
  const player = await findPlayerRow(tx, playerId);
  if (!player) throw notFound('Unknown player');
  if ('party' in change) {
    const party = catalogue.party(change.party);
    // A party id the catalogue does not know gets the same refusal as a foreign party.
    if (!party || party.country !== player.country)
      throw invalid('Choose a party of your own country');
    await tx
      .updateTable('players')
      .set({ party_id: party._id })
      .where('id', '=', playerId)
      .execute();
  } else if ('notions' in change) {
    const notions = change.notions;
    if (notions.length > MAX_NOTIONS) throw invalid(`At most ${MAX_NOTIONS} notions`);
    // A Set drops repeats: two equal keys give size 1 against length 2. An empty list passes these
    // checks and clears the notions.
    if (new Set(notions).size !== notions.length) throw invalid('Notions must be distinct');
    if (!notions.every((n) => NOTION_KEYS.includes(n))) throw invalid('Unknown notion');
    await tx
      .updateTable('players')
      .set({ notions: JSON.stringify(notions) })
      .where('id', '=', playerId)
      .execute();
  } else {
    // Standing again while standing keeps the place the first candidacy took.
    if (change.isCandidate === (player.is_candidate === 1)) return;
    // Standing down nulls candidate_since, so a later candidacy starts from a new time.
    await tx
      .updateTable('players')
      .set({
        is_candidate: change.isCandidate ? 1 : 0,
        candidate_since: change.isCandidate ? now.toISOString() : null,
      })
      .where('id', '=', playerId)
      .execute();
  }
}

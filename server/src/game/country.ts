/*
 * Builds the view of one country, on request with its president and that player's party. It reads
 * the country first, then the president's row, and takes the party from the in-memory catalogue.
 * The code is matched as given, so it must already be in its stored form, which
 * Catalogue.countryCode yields.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { partyRecord, type Catalogue } from './catalogue.js';
import { PUBLIC_COLUMNS, publicPlayer } from './players.js';
import type { Country, Party, PublicPlayer } from './types.js';

export interface CountryView {
  country: Country;
  /**
   * Absent when the president was not asked for; null when the country has none.
   */
  president?: (PublicPlayer & { isPresident: true }) | null;
  president_party?: Party | null;
}

export async function countryView(
  db: Kysely<Database>,
  catalogue: Catalogue,
  code: string,
  withPresident: boolean,
): Promise<CountryView | undefined> {
  const row = await db
    .selectFrom('countries')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (!row) return undefined;
  const view: CountryView = {
    country: {
      code: row.code,
      name: row.name,
      currentTurnBudgets: JSON.parse(row.current_budgets) as Country['currentTurnBudgets'],
      lastTurnBudgets: JSON.parse(row.last_budgets) as Country['lastTurnBudgets'],
    },
  };
  if (!withPresident) return view;
  // Ordering by id keeps the choice steady should several rows carry the flag.
  const president = await db
    .selectFrom('players')
    .select(PUBLIC_COLUMNS)
    .where('country', '=', code)
    .where('is_president', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  if (!president) return { ...view, president: null, president_party: null };
  // No party, or an id the catalogue doesn't hold, ends as null in the view.
  const party = president.party_id ? catalogue.party(president.party_id) : undefined;
  return {
    ...view,
    president: { ...(await publicPlayer(db, catalogue, president)), isPresident: true },
    president_party: party ? partyRecord(party) : null,
  };
}

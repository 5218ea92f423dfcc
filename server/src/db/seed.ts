/*
 * Loads JSON data files from disk and writes their contents to the database in a single
 * transaction. Catalogue rows come first, then each country followed by its parties, and last, on
 * request, demo players with a welcome message each. Rows are matched by key, so a repeated run
 * updates or skips what it finds instead of duplicating it. A failure at any step rolls back the
 * whole run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { UNUSABLE_HASH } from '../auth/password.js';
import { CATALOGUE_KINDS, type CatalogueData } from '../game/catalogue.js';
import { lookupKey } from '../game/players.js';
import { MESSAGE_CODES } from '../game/messages.js';
import type { Budgets, JudgeMotivation, Party } from '../game/types.js';

/**
 * Resolved from this module's own location, not the working directory: from `server/src/db/` it
 * gives `server/data/`. Moving the module to another depth changes the result.
 */
export const DATA_DIR = fileURLToPath(new URL('../../data/', import.meta.url));

/**
 * The two budgets only matter when the country is first inserted; later edits to them in the data
 * file don't reach a stored country.
 */
interface CountrySeed {
  code: string;
  name: string;
  currentTurnBudgets: Budgets;
  lastTurnBudgets: Budgets;
  parties: Party[];
}

interface DemoPlayerSeed {
  _id: string;
  name: string;
  country: string;
  party: string;
  resources: {
    money: number;
    militants: number;
    points: number;
    slushFunds: number;
    honesty: number;
  };
  notions: string[];
  isCandidate: boolean;
  isPresident: boolean;
  judgeMotivation?: number;
}

/**
 * The type is a plain cast: nothing checks the parsed content against `T`. A missing file or
 * malformed JSON throws.
 */
export function readDataFile<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(DATA_DIR, name), 'utf8')) as T;
}

/**
 * Writes the catalogues, countries and parties, and optionally the demo
 * players. Safe to run at every start: catalogue entries are refreshed from the
 * data files, while budgets and players already stored are left as they are.
 */
export async function seed(db: Kysely<Database>, options: { demoPlayers: boolean }): Promise<void> {
  const catalogue = readDataFile<CatalogueData>('catalogue.json');
  const { countries } = readDataFile<{ countries: CountrySeed[] }>('countries.json');

  await db.transaction().execute(async (tx) => {
    for (const kind of CATALOGUE_KINDS) {
      const entries = catalogue[kind] as { code: string }[];
      // Entries dropped from the data file are deleted here, within this kind only, since the
      // upserts below can't remove anything.
      await tx
        .deleteFrom('catalogue')
        .where('kind', '=', kind)
        .where(
          'code',
          'not in',
          entries.map((e) => e.code),
        )
        .execute();
      for (const [position, entry] of entries.entries()) {
        const record = JSON.stringify(entry);
        // The conflict target is the pair, so two kinds may use the same code. `position` is the
        // zero-based index in the file: moving the third entry to the front changes its stored
        // position from 2 to 0.
        await tx
          .insertInto('catalogue')
          .values({ kind, code: entry.code, position, record })
          .onConflict((oc) => oc.columns(['kind', 'code']).doUpdateSet({ position, record }))
          .execute();
      }
    }

    for (const [position, country] of countries.entries()) {
      // On conflict only the name and position are updated. Adding a budget column to that update
      // would reset a running game's budgets at every start.
      await tx
        .insertInto('countries')
        .values({
          code: country.code,
          name: country.name,
          position,
          current_budgets: JSON.stringify(country.currentTurnBudgets),
          last_budgets: JSON.stringify(country.lastTurnBudgets),
          next_budgets: null,
        })
        .onConflict((oc) => oc.column('code').doUpdateSet({ name: country.name, position }))
        .execute();
      // Parties follow their country's row, whose code they carry. A stored party keeps its
      // country.
      for (const party of country.parties) {
        await tx
          .insertInto('parties')
          .values({
            id: party._id,
            country: country.code,
            name: party.name,
            position_coefficient: party.positionCoefficient,
          })
          .onConflict((oc) =>
            oc
              .column('id')
              .doUpdateSet({ name: party.name, position_coefficient: party.positionCoefficient }),
          )
          .execute();
      }
    }

    // Returning here still commits the catalogue, countries and parties.
    if (!options.demoPlayers) return;
    const { players } = readDataFile<{ players: DemoPlayerSeed[] }>('demo-players.json');
    const seededAt = new Date().toISOString();
    for (const demo of players) {
      const motivations: JudgeMotivation[] = Array.from(
        { length: demo.judgeMotivation ?? 0 },
        () => ({
          action: 'ACTION_SHELL_COMPANY',
          honesty: demo.resources.honesty,
          date: seededAt,
        }),
      );
      // With no conflict target, a clash on any unique column skips the demo player, leaving the
      // stored row untouched.
      const inserted = await tx
        .insertInto('players')
        .values({
          id: demo._id,
          // A reserved domain: these addresses can never receive mail or be registered by anyone.
          email: `${demo._id}@demo.invalid`,
          email_key: `${demo._id}@demo.invalid`,
          name: demo.name,
          name_key: lookupKey(demo.name),
          password_hash: UNUSABLE_HASH,
          country: demo.country,
          party_id: demo.party,
          money: demo.resources.money,
          militants: demo.resources.militants,
          points: demo.resources.points,
          slush_funds: demo.resources.slushFunds,
          honesty: demo.resources.honesty,
          notions: JSON.stringify(demo.notions),
          judge_motivation: JSON.stringify(motivations),
          is_candidate: demo.isCandidate ? 1 : 0,
          is_president: demo.isPresident ? 1 : 0,
          actions_done: 0,
          created_at: seededAt,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // A skipped insert reports 0 rows, so the welcome message is written only alongside a new
      // player and restarts don't repeat it.
      if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) {
        await tx
          .insertInto('messages')
          .values({
            player_id: demo._id,
            code: MESSAGE_CODES.welcome,
            values: JSON.stringify([demo.name]),
            date: seededAt,
            action_type: null,
            action_params: null,
          })
          .execute();
      }
    }
  });
}

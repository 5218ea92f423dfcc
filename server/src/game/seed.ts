import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Tx } from '../db/types.js';
import { UNUSABLE_HASH } from '../auth/password.js';
import { doAction } from './action.js';
import { demoEmail } from './demo.js';
import { attackPlayer } from './attack.js';
import { CATALOGUE_KINDS, Catalogue, type CatalogueData } from './catalogue.js';
import { holdElection } from './elections.js';
import { buyEquipment } from './equipment.js';
import { buyInvest } from './invest.js';
import { createPlayer } from './players.js';
import { changeProfile } from './profile.js';
import type { Amounts, Budgets, Party } from './types.js';

export const DATA_DIR = fileURLToPath(new URL('../../data/', import.meta.url));

interface CountrySeed {
  code: string;
  name: string;
  currentTurnBudgets: Budgets;
  lastTurnBudgets: Budgets;
  parties: Party[];
}

/** A demo player: who it is, what it starts with, and the moves that made its world. */
export interface DemoPlayerSeed {
  _id: string;
  name: string;
  country: string;
  party: string;
  resources: Required<Amounts>;
  notions: string[];
  equipments?: string[];
  invests?: { code: string; country: string }[];
  actions?: { code: string; times: number; honesty?: number }[];
  attacks?: { code: string; target: string }[];
  /** Elected in the world's first election, as its country's only candidate then. */
  president: boolean;
  /** Stands in the next election. */
  isCandidate: boolean;
}

function readDataFile<T>(name: string): T {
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
        await tx
          .insertInto('catalogue')
          .values({ kind, code: entry.code, position, record })
          .onConflict((oc) => oc.columns(['kind', 'code']).doUpdateSet({ position, record }))
          .execute();
      }
    }

    for (const [position, country] of countries.entries()) {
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

    if (!options.demoPlayers) return;
    const { players } = readDataFile<{ players: DemoPlayerSeed[] }>('demo-players.json');
    await seedDemoPlayers(tx, await Catalogue.load(tx), players, new Date());
  });
}

/**
 * Builds the demo players' world through the game's own moves, as if they had played it:
 * each joins, chooses a party and notions, buys, invests and acts; then they attack, the
 * first presidents are elected, and the candidates stand. Players already stored are left
 * as they are, so a later start adds only demo players new to the data file.
 */
async function seedDemoPlayers(
  tx: Tx,
  catalogue: Catalogue,
  demos: DemoPlayerSeed[],
  now: Date,
): Promise<void> {
  const existing = new Set(
    (
      await tx
        .selectFrom('players')
        .select('id')
        .where(
          'id',
          'in',
          demos.map((d) => d._id),
        )
        .execute()
    ).map((row) => row.id),
  );
  const fresh = demos.filter((demo) => !existing.has(demo._id));
  if (fresh.length === 0) return;
  for (const demo of fresh) {
    await createPlayer(
      tx,
      {
        id: demo._id,
        // A reserved domain: these addresses can never receive mail or be registered by anyone.
        email: demoEmail(demo._id),
        name: demo.name,
        country: demo.country,
        passwordHash: UNUSABLE_HASH,
        resources: demo.resources,
      },
      now,
    );
    await changeProfile(tx, catalogue, demo._id, { party: demo.party });
    await changeProfile(tx, catalogue, demo._id, { notions: demo.notions });
    for (const code of demo.equipments ?? []) await buyEquipment(tx, catalogue, demo._id, code);
    for (const invest of demo.invests ?? [])
      await buyInvest(tx, catalogue, demo._id, invest.country, invest.code);
    for (const action of demo.actions ?? []) {
      for (let i = 0; i < action.times; i += 1)
        await doAction(tx, catalogue, demo._id, action.code, action.honesty ?? 0, now);
    }
  }
  for (const demo of fresh) {
    for (const attack of demo.attacks ?? [])
      await attackPlayer(tx, catalogue, demo._id, attack.code, attack.target, now);
  }
  for (const demo of fresh.filter((d) => d.president)) {
    const sitting = await tx
      .selectFrom('players')
      .select('id')
      .where('country', '=', demo.country)
      .where('is_president', '=', 1)
      .executeTakeFirst();
    if (sitting) continue;
    await changeProfile(tx, catalogue, demo._id, { isCandidate: true }, now);
    await holdElection(tx, demo.country, now);
  }
  for (const demo of fresh.filter((d) => d.isCandidate))
    await changeProfile(tx, catalogue, demo._id, { isCandidate: true }, now);
}

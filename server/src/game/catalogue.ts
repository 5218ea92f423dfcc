/*
 * Holds the game's catalogue records, parties and country codes in memory, indexed for lookup by
 * code or id. load reads the tables in order and hands the lists to the constructor, which builds
 * the maps; after that no lookup touches the database. An unknown code gives undefined, which
 * callers such as doAction and attackPlayer turn into a refusal. Lookups return the shared record
 * itself, so changing one would change it for every later caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Action, Attack, Equipment, Invest, Party } from './types.js';

export interface CatalogueData {
  actions: Action[];
  attacks: Attack[];
  equipments: Equipment[];
  invests: Invest[];
}

export type CatalogueKind = keyof CatalogueData;
/**
 * The runtime twin of CatalogueKind, which exists only at compile time. The compiler rejects a
 * wrong name here but not a missing one; a kind left out would be skipped by load and not found by
 * its lookup.
 */
export const CATALOGUE_KINDS: readonly CatalogueKind[] = [
  'actions',
  'attacks',
  'equipments',
  'invests',
];

/**
 * The catalogues never change while the server runs, so they are read once
 * after seeding and every move looks its entry up here.
 */
export class Catalogue {
  readonly actions: readonly Action[];
  readonly attacks: readonly Attack[];
  readonly equipments: readonly Equipment[];
  readonly invests: readonly Invest[];
  readonly parties: readonly (Party & { country: string })[];
  readonly countryCodes: readonly string[];
  /**
   * The record is unknown because one map serves four record types; each lookup method casts to
   * the type of its own kind.
   */
  readonly #byKind: Map<CatalogueKind, Map<string, { record: unknown; position: number }>>;
  readonly #parties: Map<string, Party & { country: string }>;

  constructor(
    data: CatalogueData,
    parties: (Party & { country: string })[],
    countryCodes: string[],
  ) {
    this.actions = data.actions;
    this.attacks = data.attacks;
    this.equipments = data.equipments;
    this.invests = data.invests;
    this.parties = parties;
    this.countryCodes = countryCodes;
    // The position is the index in the list, not the table's column: stored positions 10, 20, 30
    // become 0, 1, 2. If a code repeats, the later record wins here while the list keeps both.
    this.#byKind = new Map(
      CATALOGUE_KINDS.map((kind) => [
        kind,
        new Map(
          (data[kind] as { code: string }[]).map((record, position) => [
            record.code,
            { record, position },
          ]),
        ),
      ]),
    );
    this.#parties = new Map(parties.map((p) => [p._id, p]));
  }

  action(code: string): Action | undefined {
    return this.#byKind.get('actions')?.get(code)?.record as Action | undefined;
  }

  attack(code: string): Attack | undefined {
    return this.#byKind.get('attacks')?.get(code)?.record as Attack | undefined;
  }

  equipment(code: string): Equipment | undefined {
    return this.#byKind.get('equipments')?.get(code)?.record as Equipment | undefined;
  }

  invest(code: string): Invest | undefined {
    return this.#byKind.get('invests')?.get(code)?.record as Invest | undefined;
  }

  /** Catalogue order, so owned items list the way the shop does. */
  position(kind: CatalogueKind, code: string): number {
    // An unknown code sorts last in ascending order.
    return this.#byKind.get(kind)?.get(code)?.position ?? Number.MAX_SAFE_INTEGER;
  }

  party(id: string): (Party & { country: string }) | undefined {
    return this.#parties.get(id);
  }

  /** A country code in any case, as the canonical upper-case code, or undefined. */
  countryCode(code: string): string | undefined {
    const upper = code.toUpperCase();
    return this.countryCodes.includes(upper) ? upper : undefined;
  }

  static async load(db: Kysely<Database>): Promise<Catalogue> {
    const rows = await db
      .selectFrom('catalogue')
      .select(['kind', 'record'])
      .orderBy('kind')
      .orderBy('position')
      .execute();
    const data: CatalogueData = { actions: [], attacks: [], equipments: [], invests: [] };
    for (const row of rows) {
      // Rows of other kinds are ignored; a kept record that isn't valid JSON makes the whole load
      // fail.
      if ((CATALOGUE_KINDS as readonly string[]).includes(row.kind)) {
        (data[row.kind as CatalogueKind] as unknown[]).push(JSON.parse(row.record));
      }
    }
    const partyRows = await db
      .selectFrom('parties')
      .select(['id', 'country', 'name', 'position_coefficient'])
      .orderBy('country')
      .orderBy('position_coefficient')
      .execute();
    const parties = partyRows.map((p) => ({
      _id: p.id,
      name: p.name,
      positionCoefficient: p.position_coefficient,
      country: p.country,
    }));
    const countries = await db.selectFrom('countries').select('code').orderBy('position').execute();
    return new Catalogue(
      data,
      parties,
      countries.map((c) => c.code),
    );
  }
}

/**
 * Catalogue parties also carry a country, which the Party type lets through unnoticed; copying
 * these three fields leaves it out.
 */
export function partyRecord(party: Party): Party {
  return { _id: party._id, name: party.name, positionCoefficient: party.positionCoefficient };
}

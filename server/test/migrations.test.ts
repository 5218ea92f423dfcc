/*
 * Databases are brought to an older schema, filled with rows of that shape, migrated further and
 * compared with the expected rows. The third argument of `migrate` names the last step to apply;
 * without it, all remaining steps run. The store's types describe the current schema, so old rows
 * are inserted through a cast. Rows are read back ordered by id, which makes the comparison
 * independent of the order the engine returns them in.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabase } from './helpers.js';

/** A player row as the first schema stored it, judges' motivations as a JSON list. */
function oldPlayer(
  id: string,
  name: string,
  motivations: unknown[],
  candidate: boolean,
  createdAt: string,
) {
  // The name key is plain lower case. Full-width capitals therefore become full-width small
  // letters, a different key from the same name in ordinary letters, and both rows can be stored.
  return {
    id,
    email: `${id}@example.org`,
    email_key: `${id}@example.org`,
    name,
    name_key: name.toLowerCase(),
    password_hash: '!',
    country: 'FR',
    party_id: '',
    money: 0,
    militants: 0,
    points: 0,
    slush_funds: 0,
    honesty: -30,
    notions: '[]',
    judge_motivation: JSON.stringify(motivations),
    is_candidate: candidate ? 1 : 0,
    is_president: 0,
    actions_done: 0,
    created_at: createdAt,
  };
}

/** A player row as the fourth schema stores it. */
function playerOf0004(id: string, name: string, nameKey: string, createdAt: string) {
  // Partial makes the member optional, which TypeScript requires before it can be deleted.
  const row: Partial<ReturnType<typeof oldPlayer>> = oldPlayer(id, name, [], false, createdAt);
  delete row.judge_motivation;
  // These come after the spread so that the given key replaces the one `oldPlayer` derived from
  // the name.
  return { ...row, name_key: nameKey, judge_count: 0, candidate_since: null };
}

describe('upgrading a database of the first schema', () => {
  it("moves judges' motivations into rows, counts them, and re-keys names", async () => {
    const database = await freshDatabase();
    const store = openStore(database.url);
    try {
      await migrate(store.db, store.dialect, '0001_initial');
      // The cast changes types only: the connection is the same, but the current `players` type
      // has no judge_motivation.
      const old = store.db as unknown as Kysely<{ players: ReturnType<typeof oldPlayer> }>;
      // The order matters: the rows read back by id must follow the list.
      const judged = [
        { action: 'ACTION_SHELL_COMPANY', honesty: -5, date: '2026-02-01T00:00:00.000Z' },
        { action: 'ACTION_LOBBY_LUNCH', honesty: -25, date: '2026-02-02T00:00:00.000Z' },
      ];
      await old
        .insertInto('players')
        .values([
          oldPlayer('a', 'Prober', judged, true, '2026-01-01T00:00:00.000Z'),
          // Apart under the old lower-case key, one name under the stricter one.
          oldPlayer('bb', 'ＰＲＯＢＥＲ', [], false, '2026-01-02T00:00:00.000Z'),
          // The name key of that time kept a blank Braille pattern.
          oldPlayer('c', 'Prober\u2800', [], false, '2026-01-03T00:00:00.000Z'),
        ])
        .execute();

      // Stops here because later steps key names differently again: the blank Braille pattern
      // expected below in the key of c would not survive them.
      await migrate(store.db, store.dialect, '0002_turns_judges_names');

      const rows = await store.db
        .selectFrom('players')
        .select(['id', 'name', 'name_key', 'judge_count', 'is_candidate', 'candidate_since'])
        .orderBy('id')
        .execute();
      // Under the new key the full-width name also becomes "prober", which a already holds, so bb
      // gets "prober#bb". The names themselves stay as typed. For a, the two motivations give a
      // judge_count of 2, and a candidate with no recorded start takes the row's creation time;
      // the others, not being candidates, keep null.
      expect(rows).toEqual([
        {
          id: 'a',
          name: 'Prober',
          name_key: 'prober',
          judge_count: 2,
          is_candidate: 1,
          candidate_since: '2026-01-01T00:00:00.000Z',
        },
        {
          id: 'bb',
          name: 'ＰＲＯＢＥＲ',
          name_key: 'prober#bb',
          judge_count: 0,
          is_candidate: 0,
          candidate_since: null,
        },
        {
          id: 'c',
          name: 'Prober\u2800',
          name_key: 'prober\u2800',
          judge_count: 0,
          is_candidate: 0,
          candidate_since: null,
        },
      ]);
      const motivations = await store.db
        .selectFrom('judge_motivations')
        .select(['player_id', 'action', 'honesty', 'date'])
        .orderBy('id')
        .execute();
      // Each entry becomes one row with its action, honesty and date unchanged, and players with
      // empty lists add none.
      expect(motivations).toEqual(judged.map((m) => ({ player_id: 'a', ...m })));
    } finally {
      // Closed before the drop, which removes the SQLite file or forces the PostgreSQL database
      // away.
      await store.close();
      await database.drop();
    }
  });
});

describe('upgrading a database of the fourth schema', () => {
  it('re-keys names by what shows and gives each its look-alike key, later names yielding', async () => {
    const database = await freshDatabase();
    const store = openStore(database.url);
    try {
      await migrate(store.db, store.dialect, '0004_ranking_order');
      const old = store.db as unknown as Kysely<{ players: ReturnType<typeof playerOf0004> }>;
      // Months count from 0, so at(1) is 1 January 2026. One day apart, the rows have a clear
      // order of age, which decides who keeps a contested key.
      const at = (day: number) => new Date(Date.UTC(2026, 0, day)).toISOString();
      await old
        .insertInto('players')
        .values([
          playerOf0004('a', 'Prober01482', 'prober01482', at(1)),
          playerOf0004('b', 'Prober01482\u2800', 'prober01482\u2800', at(2)),
          playerOf0004(
            'c',
            '\u0420\u043e\u0440\u043ev Crew',
            '\u0440\u043e\u0440\u043ev crew',
            at(3),
          ),
          playerOf0004('d', 'Popov Crew', 'popov crew', at(4)),
          playerOf0004('e', 'Lone Wolf', 'lone wolf', at(5)),
        ])
        .execute();

      // With no step named, this runs everything after 0004, including what fills name_lookalike.
      await migrate(store.db, store.dialect);

      const rows = await store.db
        .selectFrom('players')
        .select(['id', 'name_key', 'name_lookalike'])
        .orderBy('id')
        .execute();
      // The blank in b's name does not show, so both its keys collide with a's and take "#b". The
      // name of c is written mostly in Cyrillic letters that look Latin: it keeps its own name
      // key, but its look-alike key is "popov crew". That makes d, the later row, yield on the
      // look-alike key alone, as its name key was free. Nothing resembles e, so it is left plain.
      expect(rows).toEqual([
        { id: 'a', name_key: 'prober01482', name_lookalike: 'prober01482' },
        { id: 'b', name_key: 'prober01482#b', name_lookalike: 'prober01482#b' },
        { id: 'c', name_key: '\u0440\u043e\u0440\u043ev crew', name_lookalike: 'popov crew' },
        { id: 'd', name_key: 'popov crew', name_lookalike: 'popov crew#d' },
        { id: 'e', name_key: 'lone wolf', name_lookalike: 'lone wolf' },
      ]);
    } finally {
      await store.close();
      await database.drop();
    }
  });
});

import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName } from './types.js';
import type { Database } from './schema.js';
import unhomoglyph from 'unhomoglyph';

/**
 * The name key as the second migration computed it, kept here as it was: what a migration did
 * must not change when the game's name rules do.
 */
function nameKeyOf0002(name: string): string {
  return name
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .replace(/\s+/gu, ' ');
}

/**
 * The name keys as the fifth migration computes them, kept here as they were written: what a
 * migration does must not change when the game's name rules do (a later change of those rules
 * adds a migration of its own). The name key folds compatibility forms and case, drops what shows
 * nothing (default-ignorable code points, the blank Braille pattern) and makes each run of spaces
 * one; the look-alike key also replaces the letters of other scripts than Latin by the Latin
 * ones they are confused with (Unicode's skeleton), before and after folding.
 */
const keysOf0005 = (() => {
  const invisible = /[\p{Default_Ignorable_Code_Point}\u2800]/gu;
  const notLatin = /[^\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]/u;
  const asShown = (text: string) => text.replace(invisible, '').replace(/\s+/gu, ' ').trim();
  const folded = (text: string) =>
    text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  const skeleton = (text: string) =>
    Array.from(text.normalize('NFD'), (c) => (notLatin.test(c) ? unhomoglyph(c) : c))
      .join('')
      .normalize('NFD');
  return {
    name: (name: string) => asShown(folded(name)),
    lookalike: (name: string) =>
      folded(skeleton(folded(skeleton(asShown(name.normalize('NFKC')))))),
  };
})();

/**
 * Brings every stored name key to the rules above. It works from the names alone, so the keys it
 * leaves never depend on the path a database took. A name that meets an earlier one keeps its
 * name, under a key of its own. The keys are worked out here and written from a table of their
 * own, one statement per column.
 */
async function rekeyNames(db: Kysely<MigrationTables>): Promise<void> {
  await db.schema
    .createTable('new_name_keys')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('name_lookalike', 'text', (c) => c.notNull())
    .execute();
  const players = await db
    .selectFrom('players')
    .select(['id', 'name'])
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const seen = { keys: new Set<string>(), lookalikes: new Set<string>() };
  const own = (taken: Set<string>, key: string, id: string) => {
    const unique = taken.has(key) ? `${key}#${id}` : key;
    taken.add(unique);
    return unique;
  };
  const rows = players.map(({ id, name }) => ({
    id,
    name_key: own(seen.keys, keysOf0005.name(name), id),
    name_lookalike: own(seen.lookalikes, keysOf0005.lookalike(name), id),
  }));
  for (let at = 0; at < rows.length; at += 1000)
    await db
      .insertInto('new_name_keys')
      .values(rows.slice(at, at + 1000))
      .execute();
  for (const column of ['name_key', 'name_lookalike'] as const)
    await db
      .updateTable('players')
      .set((eb) => ({
        [column]: eb
          .selectFrom('new_name_keys')
          .select(column)
          .whereRef('new_name_keys.id', '=', 'players.id'),
      }))
      .execute();
  await db.schema.dropTable('new_name_keys').execute();
}

// Migrations are written with Kysely's schema builder so they run unchanged on
// SQLite and PostgreSQL; the only fork is how an auto-numbered key is declared.
//
// They run in the order of their names. Two carry 0002, as stored databases record them under
// those names; every later one takes a number of its own, the next after the last (four digits,
// then what it does). What a migration does never changes once it has run anywhere: anything it
// needs from the game's rules is copied into it as it stood (rekeyNames is meant to follow them).
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('players')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_key', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('country', 'text', (c) => c.notNull())
          .addColumn('party_id', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('money', 'double precision', (c) => c.notNull())
          .addColumn('militants', 'double precision', (c) => c.notNull())
          .addColumn('points', 'double precision', (c) => c.notNull())
          .addColumn('slush_funds', 'double precision', (c) => c.notNull())
          .addColumn('honesty', 'double precision', (c) => c.notNull())
          .addColumn('notions', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('judge_motivation', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('is_candidate', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_president', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('actions_done', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('players_country_points')
          .on('players')
          .columns(['country', 'points'])
          .execute();
        await db.schema
          .createIndex('players_party_points')
          .on('players')
          .columns(['party_id', 'points'])
          .execute();
        await db.schema.createIndex('players_points').on('players').column('points').execute();

        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_player').on('tokens').column('player_id').execute();

        await db.schema
          .createTable('owned_equipments')
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('number', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('owned_equipments_pk', ['player_id', 'code'])
          .execute();

        await db.schema
          .createTable('owned_invests')
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('country', 'text', (c) => c.notNull())
          .addColumn('number', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('owned_invests_pk', ['player_id', 'code', 'country'])
          .execute();

        await db.schema
          .createTable('messages')
          .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('values', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('action_type', 'text')
          .addColumn('action_params', 'text')
          .execute();
        await db.schema
          .createIndex('messages_player')
          .on('messages')
          .columns(['player_id', 'id'])
          .execute();

        await db.schema
          .createTable('catalogue')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('record', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('catalogue_pk', ['kind', 'code'])
          .execute();

        await db.schema
          .createTable('countries')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('current_budgets', 'text', (c) => c.notNull())
          .addColumn('last_budgets', 'text', (c) => c.notNull())
          .addColumn('next_budgets', 'text')
          .execute();

        await db.schema
          .createTable('parties')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('country', 'text', (c) => c.notNull().references('countries.code'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position_coefficient', 'double precision', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('parties_country').on('parties').column('country').execute();
      },
    },
    '0002_ad_rewards': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('ad_rewards')
          .addColumn('transaction_id', 'text', (c) => c.primaryKey())
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('credited_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('ad_rewards_player_day')
          .on('ad_rewards')
          .columns(['player_id', 'day'])
          .execute();
      },
    },

    '0002_turns_judges_names': {
      async up(db: Kysely<unknown>) {
        const any = db as Kysely<MigrationTables>;
        // One row per judge's motivation, so an action adds one row instead of rewriting a list.
        await db.schema
          .createTable('judge_motivations')
          .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
            dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('player_id', 'text', (c) =>
            c.notNull().references('players.id').onDelete('cascade'),
          )
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('honesty', 'double precision', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('judge_motivations_player')
          .on('judge_motivations')
          .columns(['player_id', 'id'])
          .execute();
        await db.schema
          .alterTable('players')
          .addColumn('judge_count', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('players').addColumn('candidate_since', 'text').execute();

        const players = await any
          .selectFrom('players')
          .select(['id', 'name', 'judge_motivation', 'is_candidate', 'created_at'])
          .orderBy('created_at')
          .orderBy('id')
          .execute();
        const keys = new Set<string>();
        for (const player of players) {
          const motivations = JSON.parse(player.judge_motivation) as {
            action: string;
            honesty: number;
            date: string;
          }[];
          for (const m of motivations) {
            await any
              .insertInto('judge_motivations')
              .values({ player_id: player.id, action: m.action, honesty: m.honesty, date: m.date })
              .execute();
          }
          // Names are compared in a stricter form now; an older name that meets an earlier one
          // in that form keeps its name, under a key of its own.
          let key = nameKeyOf0002(player.name);
          if (keys.has(key)) key = `${key}#${player.id}`;
          keys.add(key);
          await any
            .updateTable('players')
            .set({
              judge_count: motivations.length,
              name_key: key,
              candidate_since: player.is_candidate === 1 ? player.created_at : null,
            })
            .where('id', '=', player.id)
            .execute();
        }
        await db.schema.alterTable('players').dropColumn('judge_motivation').execute();
        await db.schema
          .createIndex('players_country_candidates')
          .on('players')
          .columns(['country', 'is_candidate'])
          .execute();

        // The game's clock: the turn last run and when it was due. Its row is also the lease
        // that lets one process at a time run a turn.
        await db.schema
          .createTable('game_clock')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('turn', 'integer', (c) => c.notNull())
          .addColumn('turn_at', 'text', (c) => c.notNull())
          .execute();
      },
    },

    '0003_rate_limits': {
      async up(db: Kysely<unknown>) {
        // Sign-in attempts per address, shared by every server process.
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('window_ends', 'double precision', (c) => c.notNull())
          .execute();
      },
    },

    '0004_ranking_order': {
      async up(db: Kysely<unknown>) {
        // The rankings' whole order (points, then name, then id), so a board reads its first
        // rows off the index however many players share a score; new players all start at 0.
        // They take the place of the points-only indexes, which they cover.
        await db.schema
          .createIndex('players_rank')
          .on('players')
          .columns(['points desc', 'name_key', 'id'])
          .execute();
        await db.schema
          .createIndex('players_country_rank')
          .on('players')
          .columns(['country', 'points desc', 'name_key', 'id'])
          .execute();
        await db.schema
          .createIndex('players_party_rank')
          .on('players')
          .columns(['party_id', 'points desc', 'name_key', 'id'])
          .execute();
        for (const index of ['players_points', 'players_country_points', 'players_party_points'])
          await db.schema.dropIndex(index).execute();
      },
    },

    '0005_name_lookalikes': {
      async up(db: Kysely<unknown>) {
        // Names are compared once more: by what shows (a blank Braille pattern no longer sets
        // two apart) and by their look across scripts. The column stays nullable, as SQLite
        // cannot add a column without a default as NOT NULL; every player row gets a value.
        await db.schema.alterTable('players').addColumn('name_lookalike', 'text').execute();
        await rekeyNames(db as Kysely<MigrationTables>);
        await db.schema
          .createIndex('players_name_lookalike')
          .on('players')
          .column('name_lookalike')
          .unique()
          .execute();
      },
    },

    '0006_turns_in_batches': {
      async up(db: Kysely<unknown>) {
        // A turn is claimed in the clock's row, then paid in batches of players, each batch
        // claimed and marked done in the transaction that pays it: no batch runs twice, several
        // processes share them, and a turn cut short is finished by whoever looks next.
        await db.schema.alterTable('game_clock').addColumn('running_turn', 'integer').execute();
        // Where the next batch of the turn under way starts; null once the last one is made.
        await db.schema.alterTable('game_clock').addColumn('batch_after', 'text').execute();
        await db.schema
          .createTable('turn_batches')
          .addColumn('turn', 'integer', (c) => c.notNull())
          // The players with ids after `after_id`, up to `last_id` included (to the end when null).
          .addColumn('after_id', 'text', (c) => c.notNull())
          .addColumn('last_id', 'text')
          .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
          .addPrimaryKeyConstraint('turn_batches_pk', ['turn', 'after_id'])
          .execute();
        // Every turn rewrites each holder's balances. With room left in its page, PostgreSQL
        // writes the new row beside the old one and leaves the indexes alone (none holds a
        // balance); pages written from now on keep half their room for that.
        if (dialect === 'postgres')
          await sql`alter table players set (fillfactor = 50)`.execute(db);
      },
    },
  };
}

/** The tables as the migrations that read rows find them. */
interface MigrationTables {
  players: {
    id: string;
    name: string;
    name_key: string;
    name_lookalike: string | null;
    judge_motivation: string;
    judge_count: number;
    is_candidate: number;
    candidate_since: string | null;
    created_at: string;
  };
  judge_motivations: { player_id: string; action: string; honesty: number; date: string };
  new_name_keys: { id: string; name_key: string; name_lookalike: string };
}

class CodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/** Brings the schema to the latest migration, or to the one named (tests of old data). */
export async function migrate(
  db: Kysely<Database>,
  dialect: DialectName,
  to?: string,
): Promise<void> {
  const migrator = new Migrator({ db, provider: new CodeMigrations(dialect) });
  const { error, results } = await (to ? migrator.migrateTo(to) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

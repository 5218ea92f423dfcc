import { randomBytes } from 'node:crypto';
import { sql, type CompiledQuery, type Expression, type Selectable } from 'kysely';
import type { PlayersTable } from '../db/schema.js';
import { compiledOnce } from '../db/query-cache.js';
import { atCommit, readTogether, takesRowLocks } from '../db/transactions.js';
import type { Reader, Tx } from '../db/types.js';
import { partyRecord, type Catalogue } from './catalogue.js';
import { JUDGE_MOTIVATIONS_IN_RECORD } from '@vorelis/contract';
import { MESSAGES_IN_RECORD, STARTING_RESOURCES } from './economy.js';
import { MESSAGE_CODES } from './messages.js';
import { emailKey, nameLookalikeKey, playerNameKey } from './names.js';
import type {
  Amounts,
  JudgeMotivation,
  Player,
  PlayerMessage,
  PublicPlayer,
  RankedPlayer,
} from './types.js';

/** Ids are 24 random lowercase hex characters. */
function newId(): string {
  return randomBytes(12).toString('hex');
}

export interface NewPlayer {
  email: string;
  name: string;
  country: string;
  passwordHash: string;
  /** A fixed id (the demo players'); a new random one otherwise. */
  id?: string;
  /** What the player starts with; the game's starting purse otherwise. */
  resources?: Required<Amounts>;
}

/** A new player with the starting purse, no party, and a welcome message. Returns the id. */
export async function createPlayer(tx: Tx, input: NewPlayer, now = new Date()): Promise<string> {
  const id = input.id ?? newId();
  const start = input.resources ?? STARTING_RESOURCES;
  await tx
    .insertInto('players')
    .values({
      id,
      email: input.email,
      email_key: emailKey(input.email),
      name: input.name,
      name_key: playerNameKey(input.name),
      name_lookalike: nameLookalikeKey(input.name),
      password_hash: input.passwordHash,
      country: input.country,
      party_id: '',
      money: start.money,
      militants: start.militants,
      points: start.points,
      slush_funds: start.slushFunds,
      honesty: start.honesty,
      notions: '[]',
      judge_count: 0,
      candidate_since: null,
      is_candidate: 0,
      is_president: 0,
      actions_done: 0,
      created_at: now.toISOString(),
    })
    .execute();
  await addMessage(tx, id, {
    code: MESSAGE_CODES.welcome,
    values: [input.name],
    date: now.toISOString(),
  });
  return id;
}

/**
 * Deletes all but the newest `keep` rows of a player in a table of the player's messages or
 * judges' motivations: everything up to the id of the first one to go.
 */
function keepNewest(table: 'messages' | 'judge_motivations', keep: number) {
  return compiledOnce((db, v: { playerId: string }) =>
    db
      .deleteFrom(table)
      .where('player_id', '=', v.playerId)
      .where('id', '<=', (eb) =>
        eb
          .selectFrom(table)
          .select('id')
          .where('player_id', '=', v.playerId)
          .orderBy('id', 'desc')
          .limit(1)
          .offset(keep),
      ),
  );
}

const pruneMessages = keepNewest('messages', MESSAGES_IN_RECORD);
const pruneJudgeMotivations = keepNewest('judge_motivations', JUDGE_MOTIVATIONS_IN_RECORD);

/** Adds a message; only the newest ones are kept, as many as the record shows. */
export async function addMessage(tx: Tx, playerId: string, message: PlayerMessage): Promise<void> {
  await tx
    .insertInto('messages')
    .values({
      player_id: playerId,
      code: message.code,
      values: JSON.stringify(message.values),
      date: message.date,
      action_type: message.actionType ?? null,
      action_params: message.actionParams ? JSON.stringify(message.actionParams) : null,
    })
    .execute();
  await pruneMessages(tx, { playerId });
}

/** Adds a judge's motivation; only the newest are kept, as many as a record shows. */
export async function addJudgeMotivation(
  tx: Tx,
  playerId: string,
  motivation: JudgeMotivation,
): Promise<void> {
  await tx
    .insertInto('judge_motivations')
    .values({ player_id: playerId, ...motivation })
    .execute();
  await pruneJudgeMotivations(tx, { playerId });
}

export async function findPlayerRow(
  db: Reader,
  id: string,
): Promise<Selectable<PlayersTable> | undefined> {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

function parseList<T>(text: string | null): T[] {
  // Most lists of a record are empty: no parse for those.
  if (!text || text === '[]') return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

const OWNER_COLUMNS = [
  'id',
  'name',
  'country',
  'party_id',
  'money',
  'militants',
  'points',
  'slush_funds',
  'honesty',
  'notions',
  'judge_count',
  'is_candidate',
  'is_president',
] as const;
type OwnerRow = Pick<PlayersTable, (typeof OWNER_COLUMNS)[number]>;

/** Equipments (no country) and investments (in a country) of a player, in one read. */
function holdingsOf(db: Reader, id: string) {
  return db
    .selectFrom('owned_equipments')
    .select(['code', sql<string | null>`null`.as('country'), 'number'])
    .where('player_id', '=', id)
    .where('number', '>', 0)
    .unionAll(
      db
        .selectFrom('owned_invests')
        .select(['code', 'country', 'number'])
        .where('player_id', '=', id)
        .where('number', '>', 0),
    );
}

function newestJudgesOf(db: Reader, id: string) {
  return (
    db
      .selectFrom('judge_motivations')
      .select(['id', 'action', 'honesty', 'date'])
      .where('player_id', '=', id)
      .orderBy('id', 'desc')
      // A literal limit: SQLite plans a bound one at twice the cost.
      .limit(sql.lit(JUDGE_MOTIVATIONS_IN_RECORD))
  );
}

const ownerRow = compiledOnce((db, v: { id: string }) =>
  db.selectFrom('players').select(OWNER_COLUMNS).where('id', '=', v.id),
);
const ownedHoldings = compiledOnce((db, v: { id: string }) => holdingsOf(db, v.id));
const newestJudges = compiledOnce((db, v: { id: string }) => newestJudgesOf(db, v.id));
const newestMessages = compiledOnce((db, v: { id: string }) =>
  db
    .selectFrom('messages')
    .select(['code', 'values', 'date', 'action_type', 'action_params'])
    .where('player_id', '=', v.id)
    .orderBy('id', 'desc')
    .limit(sql.lit(MESSAGES_IN_RECORD)),
);

/** The rows of a list, newest first by `id`, as one JSON value (PostgreSQL). */
function jsonNewestFirst(list: Expression<unknown>) {
  return sql`(select coalesce(json_agg(list order by list.id desc), '[]') from ${list} as list)`;
}

/**
 * The whole record in one statement, for PostgreSQL, where every statement is a round trip of
 * its own: the lists come as JSON, the messages' stored JSON texts within them as JSON too.
 */
const recordInOne = compiledOnce((db, v: { id: string }) =>
  db
    .selectFrom('players')
    .select(OWNER_COLUMNS)
    .select([
      sql<
        HoldingRow[]
      >`(select coalesce(json_agg(list), '[]') from ${holdingsOf(db, v.id)} as list)`.as(
        'holdings',
      ),
      jsonNewestFirst(
        db
          .selectFrom('messages')
          .select([
            'id',
            'code',
            sql<unknown>`${sql.ref('values')}::json`.as('values'),
            'date',
            'action_type',
            sql<unknown>`${sql.ref('action_params')}::json`.as('action_params'),
          ])
          .where('player_id', '=', v.id)
          .orderBy('id', 'desc')
          .limit(sql.lit(MESSAGES_IN_RECORD)),
      ).as('messages'),
      jsonNewestFirst(newestJudgesOf(db, v.id)).as('judges'),
    ])
    .where('id', '=', v.id),
);

type HoldingRow = { code: string; country: string | null; number: number };
type JudgeRow = { action: string; honesty: number; date: string };
interface MessageRow {
  code: string;
  values: unknown[];
  date: string;
  action_type: string | null;
  action_params: unknown[] | null;
}
interface RecordRows {
  owner: OwnerRow | undefined;
  holdings: HoldingRow[];
  messages: MessageRow[];
  judges: JudgeRow[];
}

function oldestFirst(rows: JudgeRow[]): JudgeMotivation[] {
  return rows.reverse().map((m) => ({ action: m.action, honesty: m.honesty, date: m.date }));
}

/** The newest judges' motivations of a player, oldest first; most players have none to read. */
async function judgeMotivations(db: Reader, id: string, count: number): Promise<JudgeMotivation[]> {
  return count === 0 ? [] : oldestFirst(await newestJudges(db, { id }));
}

/** The reads of an owner's record and how their rows make one record's rows. */
function recordReads(db: Reader, id: string) {
  if (takesRowLocks(db)) {
    return {
      queries: [recordInOne.bind(db, { id })],
      rows([rows]: unknown[][]): RecordRows {
        const row = rows?.[0];
        if (!row) return { owner: undefined, holdings: [], messages: [], judges: [] };
        const { holdings, messages, judges, ...owner } = row as OwnerRow & {
          holdings: HoldingRow[];
          messages: MessageRow[];
          judges: JudgeRow[];
        };
        return { owner, holdings, messages, judges };
      },
    };
  }
  return {
    queries: [
      ownerRow.bind(db, { id }),
      ownedHoldings.bind(db, { id }),
      newestMessages.bind(db, { id }),
      newestJudges.bind(db, { id }),
    ],
    rows([owners, holdings, messages, judges]: unknown[][]): RecordRows {
      return {
        owner: (owners as OwnerRow[])[0],
        holdings: holdings as HoldingRow[],
        messages: (messages as Awaited<ReturnType<typeof newestMessages>>).map((m) => ({
          ...m,
          values: parseList(m.values),
          action_params: m.action_params === null ? null : parseList(m.action_params),
        })),
        judges: judges as JudgeRow[],
      };
    },
  };
}

function recordOf(
  catalogue: Catalogue,
  { owner: row, holdings, messages, judges }: RecordRows,
): Player | undefined {
  if (!row) return undefined;
  const equipments: { code: string; number: number }[] = [];
  const invests: { code: string; country: string; number: number }[] = [];
  for (const { code, country, number } of holdings) {
    if (country === null) equipments.push({ code, number });
    else invests.push({ code, country, number });
  }
  equipments.sort(
    (a, b) => catalogue.position('equipments', a.code) - catalogue.position('equipments', b.code),
  );
  invests.sort(
    (a, b) =>
      catalogue.position('invests', a.code) - catalogue.position('invests', b.code) ||
      catalogue.countryCodes.indexOf(a.country) - catalogue.countryCodes.indexOf(b.country),
  );
  return {
    _id: row.id,
    name: row.name,
    country: row.country,
    party: row.party_id,
    resources: {
      money: row.money,
      militants: row.militants,
      points: row.points,
      slushFunds: row.slush_funds,
      honesty: row.honesty,
    },
    equipments,
    invests,
    notions: parseList<string>(row.notions),
    isCandidate: row.is_candidate === 1,
    isPresident: row.is_president === 1,
    judgeMotivation: oldestFirst(judges),
    messages: messages.reverse().map((m) => {
      const message = { code: m.code, values: m.values, date: m.date } as PlayerMessage;
      if (m.action_type !== null) message.actionType = m.action_type;
      if (m.action_params !== null) message.actionParams = m.action_params as string[];
      return message;
    }),
  };
}

/** The owner's full record: resources, possessions and the newest messages, oldest first. */
export async function loadPlayer(
  db: Reader,
  catalogue: Catalogue,
  id: string,
): Promise<Player | undefined> {
  const reads = playerReads(db, catalogue, id);
  return reads.player(await readTogether(db, reads.queries));
}

/** The reads of the owner's record, to run beside other statements, and the record they give. */
export function playerReads(
  db: Reader,
  catalogue: Catalogue,
  id: string,
): { queries: CompiledQuery[]; player: (rows: unknown[][]) => Player | undefined } {
  const reads = recordReads(db, id);
  return { queries: reads.queries, player: (rows) => recordOf(catalogue, reads.rows(rows)) };
}

/**
 * The owner's record as a move leaves it, read with the move's commit (see atCommit):
 * await the call inside the move, and `player` once the move is done.
 */
export async function playerAtCommit(
  tx: Tx,
  catalogue: Catalogue,
  id: string,
): Promise<{ player: () => Promise<Player | undefined> }> {
  const reads = recordReads(tx, id);
  const { rows } = await atCommit(tx, reads.queries);
  return { player: async () => recordOf(catalogue, reads.rows(await rows())) };
}

function partyOf(catalogue: Catalogue, partyId: string) {
  const party = partyId ? catalogue.party(partyId) : undefined;
  return party ? partyRecord(party) : null;
}

export const PUBLIC_COLUMNS = [
  'id',
  'name',
  'country',
  'party_id',
  'points',
  'notions',
  'judge_count',
] as const;
type PublicRow = Pick<PlayersTable, (typeof PUBLIC_COLUMNS)[number]>;

/** Any player as every signed-in player may see it. */
export async function publicPlayer(
  db: Reader,
  catalogue: Catalogue,
  row: PublicRow,
): Promise<PublicPlayer> {
  return {
    _id: row.id,
    name: row.name,
    country: row.country,
    party: partyOf(catalogue, row.party_id),
    points: row.points,
    notions: parseList<string>(row.notions),
    judgeMotivation: await judgeMotivations(db, row.id, row.judge_count),
  };
}

export async function loadPublicPlayer(
  db: Reader,
  catalogue: Catalogue,
  id: string,
): Promise<PublicPlayer | undefined> {
  const row = await db
    .selectFrom('players')
    .select(PUBLIC_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? publicPlayer(db, catalogue, row) : undefined;
}

type RankedRow = Pick<
  PlayersTable,
  'id' | 'name' | 'country' | 'party_id' | 'points' | 'is_president' | 'is_candidate'
>;

export function rankedPlayer(catalogue: Catalogue, row: RankedRow): RankedPlayer {
  return {
    _id: row.id,
    name: row.name,
    country: row.country,
    party: partyOf(catalogue, row.party_id),
    isPresident: row.is_president === 1,
    isCandidate: row.is_candidate === 1,
    resources: { points: row.points },
  };
}

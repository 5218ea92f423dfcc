import { randomBytes } from 'node:crypto';
import type { PlayersTable } from '../db/schema.js';
import { compiledOnce, type Reader, type Tx } from '../db/database.js';
import { partyRecord, type Catalogue } from './catalogue.js';
import { MESSAGES_IN_RECORD, STARTING_RESOURCES } from './economy.js';
import { MESSAGE_CODES } from './messages.js';
import type {
  JudgeMotivation,
  Player,
  PlayerMessage,
  PublicPlayer,
  RankedPlayer,
} from './types.js';

/** Ids are 24 random lowercase hex characters. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

/** Case-insensitive uniqueness key for names and e-mails. */
export function lookupKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

export interface NewPlayer {
  email: string;
  name: string;
  country: string;
  passwordHash: string;
}

export async function createPlayer(tx: Tx, input: NewPlayer, now = new Date()): Promise<string> {
  const id = newId();
  await tx
    .insertInto('players')
    .values({
      id,
      email: input.email,
      email_key: lookupKey(input.email),
      name: input.name,
      name_key: lookupKey(input.name),
      password_hash: input.passwordHash,
      country: input.country,
      party_id: '',
      money: STARTING_RESOURCES.money,
      militants: STARTING_RESOURCES.militants,
      points: STARTING_RESOURCES.points,
      slush_funds: STARTING_RESOURCES.slushFunds,
      honesty: STARTING_RESOURCES.honesty,
      notions: '[]',
      judge_motivation: '[]',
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
}

export async function findPlayerRow(db: Reader, id: string): Promise<PlayersTable | undefined> {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

function parseList<T>(text: string | null): T[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

const ownerRow = compiledOnce((db, id: string) =>
  db
    .selectFrom('players')
    .select([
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
      'judge_motivation',
      'is_candidate',
      'is_president',
    ])
    .where('id', '=', id),
);

const ownedEquipments = compiledOnce((db, id: string) =>
  db
    .selectFrom('owned_equipments')
    .select(['code', 'number'])
    .where('player_id', '=', id)
    .where('number', '>', 0),
);

const ownedInvests = compiledOnce((db, id: string) =>
  db
    .selectFrom('owned_invests')
    .select(['code', 'country', 'number'])
    .where('player_id', '=', id)
    .where('number', '>', 0),
);

const newestMessages = compiledOnce((db, id: string) =>
  db
    .selectFrom('messages')
    .select(['code', 'values', 'date', 'action_type', 'action_params'])
    .where('player_id', '=', id)
    .orderBy('id', 'desc')
    .limit(MESSAGES_IN_RECORD),
);

/** The owner's full record: resources, possessions and the newest messages, oldest first. */
export async function loadPlayer(
  db: Reader,
  catalogue: Catalogue,
  id: string,
): Promise<Player | undefined> {
  const [row] = await ownerRow(db, id);
  if (!row) return undefined;
  const [equipments, invests, messages] = await Promise.all([
    ownedEquipments(db, id),
    ownedInvests(db, id),
    newestMessages(db, id),
  ]);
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
    equipments: equipments.map((e) => ({ code: e.code, number: e.number })),
    invests: invests.map((i) => ({ code: i.code, country: i.country, number: i.number })),
    notions: parseList<string>(row.notions),
    isCandidate: row.is_candidate === 1,
    isPresident: row.is_president === 1,
    judgeMotivation: parseList<JudgeMotivation>(row.judge_motivation),
    messages: messages.reverse().map((m) => {
      const message: PlayerMessage = { code: m.code, values: parseList(m.values), date: m.date };
      if (m.action_type !== null) message.actionType = m.action_type;
      if (m.action_params !== null) message.actionParams = parseList(m.action_params);
      return message;
    }),
  };
}

function partyOf(catalogue: Catalogue, partyId: string) {
  const party = partyId ? catalogue.party(partyId) : undefined;
  return party ? partyRecord(party) : null;
}

type PublicRow = Pick<
  PlayersTable,
  'id' | 'name' | 'country' | 'party_id' | 'points' | 'notions' | 'judge_motivation'
>;

export function publicPlayer(catalogue: Catalogue, row: PublicRow): PublicPlayer {
  return {
    _id: row.id,
    name: row.name,
    country: row.country,
    party: partyOf(catalogue, row.party_id),
    points: row.points,
    notions: parseList<string>(row.notions),
    judgeMotivation: parseList<JudgeMotivation>(row.judge_motivation),
  };
}

export async function loadPublicPlayer(
  db: Reader,
  catalogue: Catalogue,
  id: string,
): Promise<PublicPlayer | undefined> {
  const row = await db
    .selectFrom('players')
    .select(['id', 'name', 'country', 'party_id', 'points', 'notions', 'judge_motivation'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? publicPlayer(catalogue, row) : undefined;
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

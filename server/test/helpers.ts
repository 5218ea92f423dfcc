import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { sql, type Insertable, type Kysely } from 'kysely';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { openStore } from '../src/db/store.js';
import type { DialectName } from '../src/db/types.js';
import type { Database, PlayersTable } from '../src/db/schema.js';

/**
 * The engine the suite runs on: SQLite files by default, PostgreSQL when
 * DATABASE_URL names a server (any database on it that the user may create
 * databases from; each test database is made and dropped here).
 */
const POSTGRES_URL = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL!
  : undefined;
export const ENGINE: DialectName = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  url: string;
  dialect: DialectName;
  /** A folder of the test's own, removed by `drop`. */
  dir: string;
  drop(): Promise<void>;
}

let databases = 0;

/** An empty database of its own: a new SQLite file, or a new database on the PostgreSQL server. */
export async function freshDatabase(): Promise<FreshDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-server-test-'));
  if (!POSTGRES_URL) {
    return {
      url: path.join(dir, 'game.sqlite'),
      dialect: 'sqlite',
      dir,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  databases += 1;
  const name = `vorelis_test_${process.pid}_${databases}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    dialect: 'postgres',
    dir,
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestServer {
  base: string;
  /** The server's DATABASE_URL. */
  databaseUrl: string;
  dialect: DialectName;
  dir: string;
  app: Awaited<ReturnType<typeof buildApp>>;
  /** A connection of its own on the server's database, for fixtures and for reading what was stored. */
  db: Kysely<Database>;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<AppOptions> = {},
  beforeListen?: (s: TestServer) => void | Promise<void>,
): Promise<TestServer> {
  const database = await freshDatabase();
  let app: TestServer['app'];
  try {
    app = await buildApp({
      databaseUrl: database.url,
      clientDir: null,
      seedDemo: true,
      authRateLimit: 10_000,
      scryptLogN: 14,
      logError: () => {},
      ...overrides,
    });
  } catch (error) {
    await database.drop();
    throw error;
  }
  const store = openStore(database.url);
  const server: TestServer = {
    base: '',
    databaseUrl: database.url,
    dialect: database.dialect,
    dir: database.dir,
    app,
    db: store.db,
    async close() {
      await store.close();
      await app.close();
      await database.drop();
    },
  };
  await beforeListen?.(server);
  await app.listen({ host: '127.0.0.1', port: 0 });
  server.base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return server;
}

/** Rows counted the same way on both engines (PostgreSQL's count is a bigint, sent as text). */
export async function countRows(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Runs `work` on one connection that does not enforce foreign keys, as another
 * program on the same database might: SQLite's pragma is per connection, and on
 * PostgreSQL the replica role skips the constraint triggers.
 */
export async function withoutForeignKeys(
  server: TestServer,
  work: (db: Kysely<Database>) => Promise<void>,
): Promise<void> {
  await server.db.connection().execute(async (db) => {
    if (server.dialect === 'sqlite') await sql`pragma foreign_keys = off`.execute(db);
    else await sql`set session_replication_role = replica`.execute(db);
    try {
      await work(db);
    } finally {
      if (server.dialect === 'sqlite') await sql`pragma foreign_keys = on`.execute(db);
      else await sql`set session_replication_role = origin`.execute(db);
    }
  });
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** Percent-encodes like the client: UTF-8, spaces as %20. */
export function formData(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

export async function form(
  base: string,
  method: string,
  route: string,
  fields: Record<string, string>,
): Promise<Reply> {
  const response = await fetch(base + route, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formData(fields),
  });
  return toReply(response);
}

export async function call(
  base: string,
  method: string,
  route: string,
  token?: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...extraHeaders };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  let payload: string | undefined;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }
  return toReply(await fetch(base + route, { method, headers, body: payload }));
}

export interface Session {
  id: string;
  token: string;
  name: string;
  email: string;
  password: string;
  country: string;
}

let counter = 0;

export async function register(
  base: string,
  fields: Partial<Omit<Session, 'id' | 'token'>> = {},
): Promise<Session> {
  counter += 1;
  const unique = `${process.pid}x${counter}`;
  const input = {
    email: fields.email ?? `player${unique}@example.org`,
    password: fields.password ?? 'correct horse battery',
    name: fields.name ?? `Player ${unique}`,
    country: fields.country ?? 'FR',
  };
  const reply = await form(base, 'PUT', '/api/player', input);
  if (reply.status !== 200)
    throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { ...input, id: reply.body.player._id, token: reply.body.access_token };
}

type ResourceColumn = 'money' | 'militants' | 'points' | 'slush_funds' | 'honesty';

/**
 * A player's row to write straight into the store, for fixtures of many players or of players
 * from before a server starts: no password, a new player's purse unless `fields` says otherwise.
 */
export function playerRow(id: string, fields: Partial<Insertable<PlayersTable>> = {}) {
  return {
    id,
    email: `${id}@example.org`,
    email_key: `${id}@example.org`,
    name: id,
    name_key: id.toLowerCase(),
    name_lookalike: id.toLowerCase(),
    password_hash: '!',
    country: 'FR',
    party_id: '',
    money: 5000,
    militants: 50,
    points: 0,
    slush_funds: 0,
    honesty: 100,
    notions: '[]',
    judge_count: 0,
    candidate_since: null,
    is_candidate: 0,
    is_president: 0,
    actions_done: 0,
    created_at: new Date().toISOString(),
    ...fields,
  } satisfies Insertable<PlayersTable>;
}

/** Sets stored resources directly: the fixture for "a player who holds exactly this much". */
export async function setResources(
  server: TestServer,
  id: string,
  resources: Partial<Record<ResourceColumn, number>>,
): Promise<void> {
  await server.db.updateTable('players').set(resources).where('id', '=', id).execute();
}

export async function giveEquipment(
  server: TestServer,
  id: string,
  code: string,
  number: number,
): Promise<void> {
  await server.db
    .insertInto('owned_equipments')
    .values({ player_id: id, code, number })
    .onConflict((oc) => oc.columns(['player_id', 'code']).doUpdateSet({ number }))
    .execute();
}

export async function giveInvestment(
  server: TestServer,
  id: string,
  code: string,
  country: string,
  number: number,
): Promise<void> {
  await server.db
    .insertInto('owned_invests')
    .values({ player_id: id, code, country, number })
    .onConflict((oc) => oc.columns(['player_id', 'code', 'country']).doUpdateSet({ number }))
    .execute();
}

/** Makes `id` the only president of its country. */
export async function makePresident(server: TestServer, id: string): Promise<void> {
  const { country } = await server.db
    .selectFrom('players')
    .select('country')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  await server.db.transaction().execute(async (tx) => {
    await tx
      .updateTable('players')
      .set({ is_president: 0 })
      .where('country', '=', country)
      .execute();
    await tx.updateTable('players').set({ is_president: 1 }).where('id', '=', id).execute();
  });
}

/** The stored row of a player, as the database holds it. */
export async function storedPlayer(server: TestServer, id: string) {
  return server.db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The split a country keeps for its next turn, as stored (JSON text or null). */
export async function nextBudgets(server: TestServer, country: string): Promise<string | null> {
  const row = await server.db
    .selectFrom('countries')
    .select('next_budgets')
    .where('code', '=', country)
    .executeTakeFirstOrThrow();
  return row.next_budgets;
}

export async function getPlayer(server: TestServer, session: Session) {
  const reply = await call(server.base, 'GET', `/api/player/${session.id}`, session.token);
  if (reply.status !== 200) throw new Error(`player load failed: ${reply.status}`);
  return reply.body.player;
}

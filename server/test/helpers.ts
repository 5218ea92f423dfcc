import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { buildApp, type AppOptions } from '../src/app.js';

export interface TestServer {
  base: string;
  dbFile: string;
  dir: string;
  app: Awaited<ReturnType<typeof buildApp>>;
  /** A separate connection on the server's file, for fixtures and for reading what was stored. */
  sqlite: Database.Database;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<AppOptions> = {},
  beforeListen?: (s: TestServer) => void,
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-server-test-'));
  const dbFile = path.join(dir, 'game.sqlite');
  const app = await buildApp({
    databaseUrl: dbFile,
    clientDir: null,
    seedDemo: true,
    authRateLimit: 10_000,
    scryptLogN: 14,
    logError: () => {},
    ...overrides,
  });
  const sqlite = new Database(dbFile);
  sqlite.pragma('busy_timeout = 5000');
  const server: TestServer = {
    base: '',
    dbFile,
    dir,
    app,
    sqlite,
    async close() {
      sqlite.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  beforeListen?.(server);
  await app.listen({ host: '127.0.0.1', port: 0 });
  server.base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return server;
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

/** Sets stored resources directly: the fixture for "a player who holds exactly this much". */
export function setResources(
  server: TestServer,
  id: string,
  resources: Partial<Record<'money' | 'militants' | 'points' | 'slush_funds' | 'honesty', number>>,
): void {
  const columns = Object.keys(resources);
  const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
  server.sqlite
    .prepare(`UPDATE players SET ${assignments} WHERE id = @id`)
    .run({ ...resources, id });
}

export function giveEquipment(server: TestServer, id: string, code: string, number: number): void {
  server.sqlite
    .prepare(
      'INSERT INTO owned_equipments (player_id, code, number) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET number = excluded.number',
    )
    .run(id, code, number);
}

export async function getPlayer(server: TestServer, session: Session) {
  const reply = await call(server.base, 'GET', `/api/player/${session.id}`, session.token);
  if (reply.status !== 200) throw new Error(`player load failed: ${reply.status}`);
  return reply.body.player;
}

export const DEMO_PRESIDENT_FR = 'af2833c5893ff00a6a8dcdf5';

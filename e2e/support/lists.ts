import type { Page } from 'playwright-core';
import { changeDatabase } from './database';
import type { GameServer } from './game-server';
import type { Session, StoredPlayer } from './players';

/** The leaderboard's rows as shown: name, points, badges, flag file and party, in order. */
interface ShownRow {
  name: string;
  points: string;
  badges: string[];
  flag: string;
  party: string;
  me: boolean;
}

export function leaderboardRows(page: Page): Promise<ShownRow[]> {
  return page.$$eval('page-leaderboard .ranking .row', (rows) =>
    rows.map((row) => ({
      name: row.querySelector('.name')?.textContent?.trim() ?? '',
      points: row.querySelector('.points')?.textContent?.trim() ?? '',
      badges: [...row.querySelectorAll('.badge')].map((badge) => badge.textContent?.trim() ?? ''),
      flag: row.querySelector('.flag')?.getAttribute('src')?.split('/').pop() ?? '',
      party: row.querySelector('.party')?.textContent?.trim() ?? '',
      me: row.classList.contains('me'),
    })),
  );
}

/**
 * Gives a player a name that registration would refuse, straight in the journey's database,
 * so journeys can show that whatever name the server sends is shown as typed.
 */
export function renamePlayer(server: GameServer, playerId: string, name: string): void {
  changeDatabase(server, (db) => {
    const { changes } = db
      .prepare('UPDATE players SET name = ?, name_key = ? WHERE id = ?')
      .run(name, `journey:${playerId}`, playerId);
    if (changes !== 1) throw new Error(`No player ${playerId} to rename`);
  });
}

interface JourneyMessage {
  code: string;
  values: (string | number | null)[];
  date: string;
  actionType?: string;
  actionParams?: string[];
}

/** Leaves a message for a player, as the server's own moves do, with any values at all. */
export function leaveMessage(server: GameServer, playerId: string, message: JourneyMessage): void {
  changeDatabase(server, (db) => {
    db.prepare(
      `INSERT INTO messages (player_id, code, "values", date, action_type, action_params)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      playerId,
      message.code,
      JSON.stringify(message.values),
      message.date,
      message.actionType ?? null,
      message.actionParams ? JSON.stringify(message.actionParams) : null,
    );
  });
}

/** Takes every message from a player, the welcome message included, as if none had been written. */
export function clearMessages(server: GameServer, playerId: string): void {
  changeDatabase(server, (db) =>
    db.prepare('DELETE FROM messages WHERE player_id = ?').run(playerId),
  );
}

async function request<T>(server: GameServer, session: Session, method: string, path: string) {
  const response = await fetch(new URL(path, server.url), {
    method,
    headers: { authorization: `Bearer ${session.token}` },
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${body}`);
  return JSON.parse(body) as T;
}

/** One attack through the API, as another phone would send it; gives the attacker after it. */
export async function attackThroughApi(
  server: GameServer,
  attacker: Session,
  target: { _id: string },
  attackCode: string,
): Promise<StoredPlayer> {
  const { player } = await request<{ player: StoredPlayer }>(
    server,
    attacker,
    'POST',
    `/api/player/${encodeURIComponent(attacker.player._id)}/attack/${encodeURIComponent(attackCode)}/${encodeURIComponent(target._id)}`,
  );
  return player;
}

/** The names of a ranking (`/api/statistics` and the like) as the server gives it now, in order. */
export async function rankedNames(
  server: GameServer,
  session: Session,
  path: string,
): Promise<string[]> {
  const { statistics } = await request<{ statistics: { players: { name: string }[] } }>(
    server,
    session,
    'GET',
    path,
  );
  return statistics.players.map((player) => player.name);
}

/** The player record as the server holds it now. */
export async function fetchPlayer(server: GameServer, session: Session): Promise<StoredPlayer> {
  const { player } = await request<{ player: StoredPlayer }>(
    server,
    session,
    'GET',
    `/api/player/${encodeURIComponent(session.player._id)}`,
  );
  return player;
}

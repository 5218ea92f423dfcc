import Database from 'better-sqlite3';
import type { GameServer } from './game-server';

/**
 * Runs `change` on a connection of its own to the journey server's SQLite file, for what no
 * request can set up (a rich player, a player the server forgot). The server reads the file
 * afresh for every request, so the next load sees the change.
 */
export function changeDatabase<T>(server: GameServer, change: (db: Database.Database) => T): T {
  const db = new Database(server.databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    return change(db);
  } finally {
    db.close();
  }
}

interface ResourceAmounts {
  money?: number;
  militants?: number;
  points?: number;
  slushFunds?: number;
  honesty?: number;
}

const RESOURCE_COLUMNS: Record<keyof ResourceAmounts, string> = {
  money: 'money',
  militants: 'militants',
  points: 'points',
  slushFunds: 'slush_funds',
  honesty: 'honesty',
};

/** Gives a player exactly these amounts, the others left as they are. */
export function setResources(server: GameServer, playerId: string, amounts: ResourceAmounts): void {
  const keys = Object.keys(amounts) as (keyof ResourceAmounts)[];
  if (keys.length === 0) return;
  const assignments = keys.map((key) => `${RESOURCE_COLUMNS[key]} = @${key}`).join(', ');
  changeDatabase(server, (db) => {
    const { changes } = db
      .prepare(`UPDATE players SET ${assignments} WHERE id = @id`)
      .run({ ...amounts, id: playerId });
    if (changes !== 1) throw new Error(`No player ${playerId} to give resources to`);
  });
}

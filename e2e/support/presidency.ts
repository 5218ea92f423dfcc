import { changeDatabase } from './database';
import type { GameServer } from './game-server';

/**
 * Makes the player the one president of its country, as an election would leave it, so a
 * journey needs no turns to pass. The next player load shows it.
 */
export function makePresident(server: GameServer, playerId: string): void {
  changeDatabase(server, (db) => {
    const player = db.prepare('SELECT country FROM players WHERE id = ?').get(playerId) as
      | { country: string }
      | undefined;
    if (!player) throw new Error(`No player ${playerId} to make president`);
    db.transaction(() => {
      db.prepare('UPDATE players SET is_president = 0 WHERE country = ?').run(player.country);
      db.prepare('UPDATE players SET is_president = 1 WHERE id = ?').run(playerId);
    })();
  });
}

export type Split = Record<string, number>;

/** The split of a country as the server holds it: in force, and set for the next turn (or null). */
export function countrySplits(
  server: GameServer,
  code: string,
): { current: Split; next: Split | null } {
  return changeDatabase(server, (db) => {
    const row = db
      .prepare('SELECT current_budgets, next_budgets FROM countries WHERE code = ?')
      .get(code) as { current_budgets: string; next_budgets: string | null } | undefined;
    if (!row) throw new Error(`No country ${code}`);
    return {
      current: JSON.parse(row.current_budgets) as Split,
      next: row.next_budgets === null ? null : (JSON.parse(row.next_budgets) as Split),
    };
  });
}

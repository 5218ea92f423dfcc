import { hash, randomBytes } from 'node:crypto';
import { compiledOnce, type Reader, type Tx } from '../db/database.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issues a new bearer token; only its SHA-256 is stored. Expired tokens of the player go at the same time. */
export async function issueToken(tx: Tx, playerId: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx
    .deleteFrom('tokens')
    .where('player_id', '=', playerId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await tx
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      player_id: playerId,
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

const tokenOwner = compiledOnce((db, tokenHash: string, now: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('players', 'players.id', 'tokens.player_id')
    .select('players.id')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.expires_at', '>', now),
);

/**
 * The player a bearer token belongs to. The join on players means a token whose
 * player row is gone stops working even where no cascade removed it.
 */
export async function playerForToken(
  db: Reader,
  token: string,
  now = new Date(),
): Promise<string | undefined> {
  const [row] = await tokenOwner(db, hashToken(token), now.toISOString());
  return row?.id;
}

import { hash, randomBytes } from 'node:crypto';
import { compiledOnce } from '../db/query-cache.js';
import { takesRowLocks } from '../db/transactions.js';
import type { Reader, Tx } from '../db/types.js';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function hashToken(token: string): string {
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

/**
 * The player a bearer token belongs to. The join on players means a token whose
 * player row is gone stops working even where no cascade removed it.
 */
function tokenOwnerOf(db: Reader, v: { tokenHash: string; now: string }) {
  return db
    .selectFrom('tokens')
    .innerJoin('players', 'players.id', 'tokens.player_id')
    .select('players.id')
    .where('tokens.token_hash', '=', v.tokenHash)
    .where('tokens.expires_at', '>', v.now);
}

const tokenOwner = compiledOnce(tokenOwnerOf);

/** The same look-up that also locks the owner's row where rows are locked (a move's first step). */
const tokenOwnerLocked = compiledOnce((db, v: { tokenHash: string; now: string }) =>
  takesRowLocks(db) ? tokenOwnerOf(db, v).forUpdate('players') : tokenOwnerOf(db, v),
);

/** What a stored token is looked up by: its hash, and the time it must not have expired at. */
export const tokenValues = (token: string, now = new Date()) => ({
  tokenHash: hashToken(token),
  now: now.toISOString(),
});

export async function playerForToken(
  db: Reader,
  token: string,
  now = new Date(),
): Promise<string | undefined> {
  const [row] = await tokenOwner(db, tokenValues(token, now));
  return row?.id;
}

/**
 * The token's look-up as a query, to run inside a move, locking the owner's row when `lock`
 * says so; `ownerIn` reads its answer.
 */
export function tokenOwnerQuery(db: Reader, token: string, lock: boolean, now = new Date()) {
  return (lock ? tokenOwnerLocked : tokenOwner).bind(db, tokenValues(token, now));
}

export function ownerIn(rows: unknown[]): string | undefined {
  return (rows[0] as { id?: string } | undefined)?.id;
}

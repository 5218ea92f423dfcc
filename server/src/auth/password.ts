import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hash-pool.js';

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const MIN_LOG_N = 14;
export const DEFAULT_LOG_N = 17;
export const MAX_LOG_N = 20;

function derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; leave headroom above that.
  return hashPool().scrypt({
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    N,
    r: R,
    p: P,
    maxmem: 256 * N * R,
  });
}

/** Stored as `scrypt$logN$r$p$salt$key` (base64url), so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  if (!Number.isInteger(logN) || logN < MIN_LOG_N || logN > MAX_LOG_N)
    throw new Error(`scrypt log N must be ${MIN_LOG_N} to ${MAX_LOG_N}`);
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, logN);
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string): { logN: number; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const logN = Number(parts[1]);
  if (
    !Number.isInteger(logN) ||
    logN < MIN_LOG_N ||
    logN > MAX_LOG_N ||
    parts[2] !== String(R) ||
    parts[3] !== String(P)
  ) {
    return undefined;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length !== SALT_LENGTH || key.length !== KEY_LENGTH) return undefined;
  return { logN, salt, key };
}

/** A hash no password can match: given to accounts that must never sign in. */
export const UNUSABLE_HASH = '!';

export async function verifyPassword(
  password: string,
  stored: string,
  dummyLogN: number,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) {
    // Spend the same time as a real check so unusable accounts are not told apart.
    await derive(password, randomBytes(SALT_LENGTH), dummyLogN);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.logN);
  return timingSafeEqual(key, parsed.key);
}

/** Run when no account matches, so a wrong e-mail costs as much time as a wrong password. */
export async function spendHashTime(password: string, logN: number): Promise<void> {
  await derive(password, randomBytes(SALT_LENGTH), logN);
}

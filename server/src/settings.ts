/*
 * Turns environment variables into the typed settings the server starts with. `readSettings`
 * settles the directory, database and process count first, because later values depend on them,
 * then passes the rest through small readers that share one rule: unset or blank means the
 * default, and a value that doesn't fit throws a `SettingError` instead of being replaced.
 * Relative database and client paths resolve against the directory the command was started from,
 * while the defaults hang off this module's own location.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from './app.js';
import { DEFAULT_LOG_N } from './auth/password.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, defaultTotalConnections } from './connection-limits.js';
import { parseDatabaseUrl } from './db/store.js';
import { DEFAULT_DAILY_AD_REWARDS } from './game/reward.js';
import { fetchVerifierKeys } from './ads/verifier.js';
import { parseAdReward } from './routes/ads.js';
import { readTurnSettings } from './game/clock.js';
import { DEFAULT_STREAM_LIMITS } from './events/streams.js';

/**
 * From `server/src/settings.ts` this gives `server/`. The default database and client paths build
 * on it and on REPOSITORY_DIR, so moving this module to another depth moves them too.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPOSITORY_DIR = path.resolve(SERVER_DIR, '..');

/** A setting that cannot be used as given; the message names the variable. */
export class SettingError extends Error {}

export interface Settings {
  host: string;
  /**
   * 0 is accepted as well and lets the operating system pick a free port.
   */
  port: number;
  /** Server processes over one PostgreSQL; SQLite always runs one. */
  workers: number;
  /** Set when WORKERS asked for more processes than the engine allows. */
  workersNote?: string;
  app: AppOptions;
}

type Env = Record<string, string | undefined>;

/**
 * The fallback is returned without a range check, so a caller's default has to lie within its own
 * `min` and `max`.
 */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // The pattern is needed besides the range because `Number` reads more than plain digits: `1e3`
  // becomes 1000 and `0x10` becomes 16, and both are refused here, as are signs and fractions.
  if (!/^\s*\d+\s*$/.test(raw) || value < min || value > max)
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return value;
}

/**
 * Case and outer spaces don't matter, so ` Yes ` is true. A word outside both lists throws, so a
 * typo can't quietly select the default.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingError(`${name} must be 1 or 0, got "${env[name]}"`);
}

/**
 * Empty items are dropped: `a, ,b,` gives `['a', 'b']`, and an unset variable gives an empty list.
 */
function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}(\/\d{1,2})?$/;
const IPV6 = /^[0-9a-f:.]*:[0-9a-f:.]*(\/\d{1,3})?$/i;

/**
 * Accepts only the named ranges and entries shaped like an address, so `true` or a host name
 * throws. Unset gives an empty list, which `transportOptions` turns into trusting no proxy.
 */
function proxies(env: Env): string[] {
  const entries = list(env, 'TRUST_PROXY');
  for (const entry of entries) {
    if (!PROXY_NAMES.has(entry) && !IPV4.test(entry) && !IPV6.test(entry)) {
      throw new SettingError(
        `TRUST_PROXY lists proxy addresses (e.g. 10.0.0.5,192.168.0.0/16 or loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function synchronous(env: Env): 'NORMAL' | 'FULL' {
  const raw = (env.SQLITE_SYNCHRONOUS ?? '').trim().toUpperCase();
  if (raw === '' || raw === 'NORMAL') return 'NORMAL';
  if (raw === 'FULL') return 'FULL';
  throw new SettingError(
    `SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${env.SQLITE_SYNCHRONOUS}"`,
  );
}

/**
 * The directory relative settings resolve against: the one the command was
 * started from. npm runs a workspace's script inside the workspace but keeps
 * the caller's directory in INIT_CWD.
 */
function startDirectory(env: Env): string {
  return env.INIT_CWD || process.cwd();
}

/** The DATABASE_URL with a relative SQLite path made absolute against `base`. */
function resolveDatabaseUrl(url: string, base: string): string {
  const target = parseDatabaseUrl(url);
  // Neither of these is a file path. Resolving `:memory:` against `/srv` would give
  // `/srv/:memory:`, a file on disk in place of the in-memory database.
  if (target.dialect === 'postgres' || target.file === ':memory:') return url;
  return path.resolve(base, target.file);
}

export function readSettings(env: Env = process.env): Settings {
  const base = startDirectory(env);
  const production = env.NODE_ENV === 'production';
  const developmentRewards = flag(env, 'DEV_AD_REWARDS', false);
  if (production && developmentRewards)
    throw new SettingError(
      'DEV_AD_REWARDS=1 credits videos that nobody watched: it cannot be on with NODE_ENV=production',
    );
  const databaseUrl = resolveDatabaseUrl(
    env.DATABASE_URL || path.join(SERVER_DIR, 'data', 'vorelis.sqlite'),
    base,
  );
  // Checked before the engine is known, so WORKERS=0 is an error on SQLite too. With WORKERS=4,
  // SQLite gets one worker and a note, PostgreSQL gets four.
  const requested = whole(env, 'WORKERS', 1, 1, 256);
  const postgres = parseDatabaseUrl(databaseUrl).dialect === 'postgres';
  const workers = postgres ? requested : 1;
  // Half the processors, kept between 1 and 4: one processor gives 1, six give 3, sixteen give 4.
  const defaultThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  // Optional keys are spread in only when their variable is set, so the receiving code finds the
  // key absent, not present with `undefined`, and can apply its own default.
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 8100, 0, 65535),
    workers,
    ...(requested > 1 && !postgres
      ? {
          workersNote: `SQLite runs in a single process: WORKERS=${requested} is ignored (use a postgres:// DATABASE_URL for several)`,
        }
      : {}),
    app: {
      databaseUrl,
      clientDir: env.CLIENT_DIR
        ? path.resolve(base, env.CLIENT_DIR)
        : path.join(REPOSITORY_DIR, 'client', 'dist', 'client', 'browser'),
      seedDemo: flag(env, 'SEED_DEMO', true),
      authRateLimit: whole(env, 'AUTH_RATE_LIMIT', 10, 1, 1_000_000),
      scryptLogN: whole(env, 'SCRYPT_LOG_N', DEFAULT_LOG_N, 0, 64),
      hashThreads: whole(env, 'HASH_THREADS', defaultThreads, 1, 64),
      corsOrigins: list(env, 'CORS_ORIGINS'),
      trustProxy: proxies(env),
      maxConnections: whole(env, 'MAX_CONNECTIONS', defaultTotalConnections(), 1, 1_000_000),
      maxConnectionsPerAddress: whole(
        env,
        'MAX_CONNECTIONS_PER_ADDRESS',
        DEFAULT_CONNECTIONS_PER_ADDRESS,
        1,
        1_000_000,
      ),
      https: flag(env, 'HTTPS', false),
      adRewards: {
        dailyCap: whole(env, 'AD_REWARD_DAILY_CAP', DEFAULT_DAILY_AD_REWARDS, 0, 10_000),
        // Only `npm start` and the journeys turn it on: it credits without the network's word.
        development: developmentRewards,
        ...(env.AD_VERIFIER_KEYS_URL
          ? { loadVerifierKeys: fetchVerifierKeys(env.AD_VERIFIER_KEYS_URL) }
          : {}),
        ...(list(env, 'AD_UNITS').length > 0 ? { adUnits: list(env, 'AD_UNITS') } : {}),
        ...(env.AD_REWARD?.trim() ? { reward: parseAdReward(env.AD_REWARD) } : {}),
      },
      appLinks: {
        ...(env.ANDROID_PACKAGE ? { androidPackage: env.ANDROID_PACKAGE } : {}),
        androidCertFingerprints: list(env, 'ANDROID_CERT_SHA256'),
        iosAppIds: list(env, 'IOS_APP_IDS'),
      },
      sqliteSynchronous: synchronous(env),
      postgresPoolSize: whole(env, 'DATABASE_POOL_SIZE', 20, 1, 1000),
      turns: readTurnSettings(env),
      streams: {
        perPlayer: whole(env, 'PLAYER_STREAMS', DEFAULT_STREAM_LIMITS.perPlayer, 1, 1000),
        perAddress: whole(env, 'ADDRESS_STREAMS', DEFAULT_STREAM_LIMITS.perAddress, 1, 1_000_000),
      },
      openapi: !production,
    },
  };
}

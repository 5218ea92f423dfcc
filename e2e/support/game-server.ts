import { inject } from 'vitest';
import { startGameServer as start } from '../../scripts/game-server.mjs';
import type { GameServer } from '../../scripts/game-server.mjs';

export type { GameServer };

/**
 * The real Game server with a fresh database, set for journeys, serving the client build.
 * Its demo players move once a day, so no journey meets an attack it did not ask for; a
 * journey about the living world passes a short `DEMO_TURN_SECONDS`.
 */
export function startGameServer(env: Record<string, string> = {}): Promise<GameServer> {
  return start({
    // Checked by the global set-up, and absolute, so the server's own working folder is no matter.
    CLIENT_DIR: inject('clientDir'),
    SEED_DEMO: '1',
    // Journeys sign in and up many times from one address, and need no strong hashing.
    AUTH_RATE_LIMIT: '1000',
    SCRYPT_LOG_N: '14',
    // The browser's development ad network asks this server for the reward of a watched video.
    DEV_AD_REWARDS: '1',
    DEMO_TURN_SECONDS: '86400',
    ...env,
  });
}

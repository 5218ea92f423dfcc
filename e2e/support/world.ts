import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startGameServer } from './game-server';
import type { GameServer } from './game-server';
import { launchBrowser } from './phone';

interface JourneyWorld {
  server: GameServer;
  browser: Browser;
}

/** One Game server with a fresh database and one Chromium for the journeys of a file. */
export function useJourneyWorld(): JourneyWorld {
  const world = {} as JourneyWorld;
  beforeAll(async () => {
    [world.server, world.browser] = await Promise.all([startGameServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.server?.stop();
  });
  return world;
}

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startGameServer } from '../support/game-server';
import { openPhone, shoot } from '../support/phone';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/** Loads the page and lists the app files (scripts, styles, pictures) the network served. */
async function appFilesFromNetwork(page: Page): Promise<string[]> {
  const fromNetwork: string[] = [];
  const listen = (response: import('playwright-core').Response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/') && /\.(js|css|svg|png|json)$/.test(url.pathname))
      if (!response.fromServiceWorker()) fromNetwork.push(url.pathname);
  };
  page.on('response', listen);
  await page.reload();
  await expectStack(page, ['page-splash']);
  await page.waitForLoadState('networkidle');
  page.off('response', listen);
  return fromNetwork;
}

describe('the offline cache', () => {
  it('serves a second visit from its copies, and the welcome screen with the server stopped', async () => {
    const server = await startGameServer();
    try {
      const { page, context } = await openPhone(world.browser, server.url, undefined, 'allow');
      await page.goto('/');
      await expectStack(page, ['page-splash']);
      // The worker fetches the app's files once it is installed; from then on a start needs none.
      await expect
        .poll(() => appFilesFromNetwork(page), { timeout: 30_000, interval: 500 })
        .toEqual([]);

      await server.stop();
      await page.reload();
      await expectStack(page, ['page-splash']);
      await expect.poll(() => page.locator('page-splash img').count()).toBeGreaterThan(0);
      await shoot(page, 'offline-second-start');
      await context.close();
    } finally {
      await server.stop();
    }
  });
});

import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { headerFigures, openTab } from '../support/dashboard';
import { startGameServer } from '../support/game-server';
import { openPhone, shoot } from '../support/phone';
import { createPlayer, openAsPlayer, storedPlayer } from '../support/players';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

const DISCONNECTED = 'Network disconnected, Vorelis cannot work without internet !';

/** Loads the page and lists the app files (scripts, styles, pictures) the network served. */
async function appFilesFromNetwork(page: Page, screens: string[]): Promise<string[]> {
  const fromNetwork: string[] = [];
  const listen = (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/') && /\.(js|css|svg|png|json)$/.test(url.pathname))
      if (!response.fromServiceWorker()) fromNetwork.push(url.pathname);
  };
  page.on('response', listen);
  await page.reload();
  await expectStack(page, screens);
  await page.waitForLoadState('networkidle');
  page.off('response', listen);
  return fromNetwork;
}

/** Waits until the offline cache holds every file of the app, reloading the page to see. */
async function expectAppCached(page: Page, screens: string[]): Promise<void> {
  await expect
    .poll(() => appFilesFromNetwork(page, screens), { timeout: 30_000, interval: 500 })
    .toEqual([]);
}

/** The reply (or the offline cache's stand-in) to the dashboard's reload of the player. */
function playerReload(page: Page): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      /^\/api\/player\/[^/]+$/.test(new URL(response.url()).pathname),
  );
}

describe('the offline cache', () => {
  it('serves a second visit from its copies, and the welcome screen with the server stopped', async () => {
    const server = await startGameServer();
    try {
      const { page, context } = await openPhone(world.browser, server.url, undefined, 'allow');
      await page.goto('/');
      await expectStack(page, ['page-splash']);
      // The worker fetches the app's files once it is installed; from then on a start needs none.
      await expectAppCached(page, ['page-splash']);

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

  it('keeps the player signed in through a start without a network', async () => {
    const session = await createPlayer(world.server, { tag: 'Offline' });
    const { page, context } = await openPhone(world.browser, world.server.url, undefined, 'allow');
    // The dashboard's event stream would keep the network from ever going idle, which is how
    // this journey sees the cache filled: it is refused, as by a server without it.
    await page.route(/\/api\/player\/[^/]+\/events/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"no"}' }),
    );
    await openAsPlayer(page, session);
    await expectAppCached(page, ['page-home']);
    // The catalogues an earlier start kept: the offline start shows them.
    await openTab(page, 'equipments');
    const cards = page.locator('page-home .tab-list article.card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const online = { figures: await headerFigures(page), cards: await cards.count() };

    // The connection goes: the dashboard says so.
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // One that cannot be dismissed stays open and stalls the page, which the next wait reports.
      dialog.dismiss().catch(() => {});
    });
    await context.setOffline(true);
    await expect.poll(() => alerts).toEqual([DISCONNECTED]);

    // A start without a network shows what the phone kept. (The warning that such a start also
    // shows cannot be seen here: the browser's offline emulation reports a document loaded
    // during it as online.)
    const failedReload = playerReload(page);
    await page.reload();
    await expectStack(page, ['page-home']);
    expect((await failedReload).ok()).toBe(false);
    await expect.poll(() => headerFigures(page)).toEqual(online.figures);
    // The actions, which the Local store does not keep, come from the offline cache.
    await page.locator('page-home .tab-list button.act').first().waitFor();
    await openTab(page, 'equipments');
    await expect.poll(() => cards.count()).toBe(online.cards);
    await shoot(page, 'offline-dashboard');
    expect((await storedPlayer(page))?._id).toBe(session.player._id);

    await context.setOffline(false);
    const reload = playerReload(page);
    await page.reload();
    await expectStack(page, ['page-home']);
    expect((await reload).ok()).toBe(true);
    await expect.poll(() => headerFigures(page)).toEqual(online.figures);
    expect(await page.locator('page-login').count()).toBe(0);
    await context.close();
  });
});

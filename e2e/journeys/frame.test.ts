/*
 * Drives the app in narrow phone windows to check two layouts: the dashboard header with its
 * figures and icons, and the banner that follows an action while the tab beneath it scrolls. Both
 * tests make a player on the shared world's server and open a phone of the given size before
 * opening the app as that player, so stored values and request routes are in place by then.
 * Positions are read from the browser as rectangles and compared with the header or the window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HEADER_FIGURES, headerFigures, scrollContentToBottom } from '../support/dashboard';
import { setResources } from '../support/database';
import { openPhone, shoot } from '../support/phone';
import { createPlayer, openAsPlayer } from '../support/players';
import { boxInside, shownWhole } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

describe('the dashboard frame on a narrow phone', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ])('shows all five figures and their icons inside the header at $width px', async (size) => {
    const session = await createPlayer(world.server, { tag: 'Rich' });
    // Stored before the app opens, so the header can start from them. The poll below expects
    // 100000000 as 0.1b, 12000 as 12k and 1800 as 1.8k, while -1234 keeps its sign and every
    // digit.
    setResources(world.server, session.player._id, {
      honesty: -1234,
      money: 100_000_000,
      militants: 12_000,
      points: 1_800,
      slushFunds: 2_400,
    });
    const { page, context } = await openPhone(world.browser, world.server.url, size);
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toEqual(['-1234', '0.1b', '12k', '1.8k', '2.4k']);

    const header = await page.locator('page-home .dashboard-bar').boundingBox();
    expect(header).not.toBeNull();
    expect(boxInside(header!, { x: 0, y: 0, ...size })).toBe(true);
    for (const part of ['.figure', '.resource-icon']) {
      const selector = `${HEADER_FIGURES} ${part}`;
      const boxes = await page.locator(selector).evaluateAll((elements) =>
        elements.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
      expect(boxes).toHaveLength(5);
      for (const [index, box] of boxes.entries()) {
        const which = `${part} of figure ${index + 1}`;
        expect(boxInside(box, header!), `${which} inside the header`).toBe(true);
        expect(await shownWhole(page, selector, index), `${which} shown whole`).toBe(true);
      }
    }
    await shoot(page, `dashboard-header-${size.width}`);
    await context.close();
  });
});

/** The real action catalogue followed by `copies` renamed copies of it: a tab many screens long. */
async function lengthenActions(page: Page, copies: number): Promise<void> {
  await page.route('**/api/action', async (route) => {
    // The real reply is fetched first, so the copies keep each action's other fields and only the
    // code changes. With 3 copies, 5 actions would become 20, the originals in front.
    const response = await route.fetch();
    const { actions } = (await response.json()) as { actions: { code: string }[] };
    const extra = Array.from({ length: copies }, (_, copy) =>
      actions.map((action) => ({ ...action, code: `${action.code}_COPY${copy + 1}` })),
    ).flat();
    await route.fulfill({ response, json: { actions: [...actions, ...extra] } });
  });
}

describe('the result banner', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ])('stays in view under the tab bar after a long tab scrolls, at $width px', async (size) => {
    const session = await createPlayer(world.server, { tag: 'Scroll' });
    const { page, context } = await openPhone(world.browser, world.server.url, size);
    await lengthenActions(page, 3);
    await openAsPlayer(page, session);

    // Listening starts before the click, as a quick reply could otherwise pass unseen. The address
    // must end in the plain code, so a request for a _COPY action does not match.
    const acted = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        response.url().endsWith('/action/ACTION_LEAFLETS'),
    );
    await page.getByRole('button', { name: 'Act: Hand out leaflets' }).click();
    // Its body is not read here: Chromium may already have dropped it once the page used it.
    expect((await acted).ok()).toBe(true);

    const banner = page.locator('page-home app-result-banner .banner');
    const title = banner.locator('.title');
    const viewport = { x: 0, y: 0, ...size };
    const tabBar = (await page.locator('page-home .tab-bar').boundingBox())!;
    /** Wholly on the screen, not above the tab bar's bottom, its title readable and uncovered. */
    const inView = async () => {
      // A banner that is not drawn gives null and counts as out of view, so the poll tries again.
      // Half a pixel is allowed for fractional layout: under a tab bar ending at 100, a banner
      // starting at 99.5 still passes.
      const box = await banner.boundingBox();
      return (
        box !== null &&
        boxInside(box, viewport) &&
        box.y >= tabBar.y + tabBar.height - 0.5 &&
        (await shownWhole(page, 'page-home app-result-banner .banner .title', 0))
      );
    };
    await expect.poll(inView).toBe(true);
    const titleText = (await title.innerText()).trim();
    expect(titleText).not.toBe('');
    expect(titleText).not.toContain('TITLE__');

    // The result must exceed two window heights, 1136 for the 568 px window and 1688 for the 844
    // px one; after a shorter scroll the second inView poll would prove little.
    expect(await scrollContentToBottom(page)).toBeGreaterThan(2 * size.height);
    await expect.poll(inView).toBe(true);
    await shoot(page, `banner-after-scroll-${size.width}`);

    await banner.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => banner.isVisible()).toBe(false);
    await context.close();
  });
});

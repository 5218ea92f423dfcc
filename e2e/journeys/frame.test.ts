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

    const header = await page.locator('page-home ion-toolbar:has(.header-resources)').boundingBox();
    expect(header).not.toBeNull();
    expect(boxInside(header!, { x: 0, y: 0, ...size })).toBe(true);
    for (const part of ['.figure', 'ion-icon']) {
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

describe('the result banner', () => {
  it('stays pinned under the tab bar while a long tab scrolls', async () => {
    const session = await createPlayer(world.server, { tag: 'Scroll' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    // A tab far longer than the screen: a tall block stands in for a long list of cards.
    await page.locator('page-home .tab-list').evaluate((list) => {
      const filler = document.createElement('div');
      filler.style.height = '4000px';
      list.append(filler);
    });
    const banner = page.locator('page-home app-result-banner');
    const before = await banner.boundingBox();
    const tabBar = await page.locator('page-home ion-toolbar:has(ion-segment)').boundingBox();
    expect(before).not.toBeNull();

    expect(await scrollContentToBottom(page)).toBeGreaterThan(3000);
    // Slid up out of sight, the banner waits right under the tab bar, wherever the list is.
    expect(await banner.boundingBox()).toEqual(before);
    expect(before!.y + before!.height).toBeLessThanOrEqual(tabBar!.y + tabBar!.height + 0.5);
    await context.close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tabLabel } from '../support/dashboard';
import { openPhone } from '../support/phone';
import { createPlayer, openAsPlayer } from '../support/players';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

// The first screens are drawn before Ionic has loaded, and Ionic takes them over at the player's
// first touch or key: what the player did on them in between must hold through that.

const world = useJourneyWorld();

/** Once Ionic's stack holds the screens shown before it. */
async function ionicTookOver(page: Page, screen: string): Promise<void> {
  await page.locator(`ion-nav > ${screen}`).waitFor({ state: 'attached' });
}

describe('the first screens, before Ionic and as it takes over', () => {
  it('goes back once from a screen opened by the first tap, even before Ionic is in', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await page.goto('/');
    await page.getByRole('button', { name: 'I already have an account' }).tap();
    await expectStack(page, ['page-splash', 'page-login']);
    // The phone's back button, pressed as soon as the screen is there.
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
    await expectStack(page, ['page-splash']);

    await ionicTookOver(page, 'page-splash');
    await expectStack(page, ['page-splash']);
    await page.getByRole('button', { name: 'Get started' }).tap();
    await expectStack(page, ['page-splash', 'page-register']);
    await expect
      .poll(() => page.locator('page-register input[type="email"]').isVisible())
      .toBe(true);
    await context.close();
  });

  it('keeps the tab chosen on the dashboard by key, and the focus on it, as Ionic takes over', async () => {
    const session = await createPlayer(world.server, { tag: 'Early' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    expect(await page.locator('ion-nav').count(), 'Ionic not in before the first key').toBe(0);

    const tabs = page.locator('page-home app-tab-bar');
    await tabs.getByRole('tab', { name: tabLabel('actions'), exact: true }).focus();
    // The arrow key moves the focus to the next tab, and Enter chooses it.
    await page.keyboard.press('ArrowRight');
    const equipments = tabs.getByRole('tab', { name: tabLabel('equipments'), exact: true });
    await expect
      .poll(() => equipments.evaluate((tab) => tab === document.activeElement))
      .toBe(true);
    await page.keyboard.press('Enter');
    const list = page.locator('page-home .tab-list');

    await ionicTookOver(page, 'page-home');
    await expect.poll(() => list.getAttribute('data-tab')).toBe('equipments');
    await list.locator('article').first().waitFor();
    expect(await equipments.getAttribute('aria-selected')).toBe('true');
    expect(await equipments.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await expectStack(page, ['page-home']);
    await context.close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from '../support/phone';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/** Whether the screen's e-mail field lies on top at its centre: the screen shows and takes taps. */
function fieldOnTop(page: Page, screen: string): Promise<boolean> {
  return page.evaluate((tag) => {
    const field = document.querySelector(`${tag} input[type="email"]`);
    const box = field?.getBoundingClientRect();
    if (!box || box.width === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && hit.closest(tag) !== null;
  }, screen);
}

describe('a first visit, with the offline cache allowed to install', () => {
  it.each([
    ['Get started', 'page-register'],
    ['I already have an account', 'page-login'],
  ])('answers a tap on "%s" made as soon as it shows with its screen', async (label, screen) => {
    const { page, context } = await openPhone(world.browser, world.server.url, undefined, 'allow');
    await page.goto('/');
    // The tap waits for nothing but the button itself: visible, and not under the launch frame.
    await page.getByRole('button', { name: label }).tap();
    // While the worker fills its cache, the app's own requests must not wait for it.
    await expect.poll(() => fieldOnTop(page, screen), { timeout: 1_000 }).toBe(true);
    await expectStack(page, ['page-splash', screen]);
    await context.close();
  });
});

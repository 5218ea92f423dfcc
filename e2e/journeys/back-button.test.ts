/*
 * Sends the back button's event to a page in three situations: with a sheet open, with a screen
 * pushed, and at the dashboard's root. The order matters, as each press must undo just the top
 * layer and leave the next step a known state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from '../support/phone';
import { createPlayer, openAsPlayer } from '../support/players';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

/** What an Android phone's back button does in the installed app: Capacitor's document event. */
function pressBack(page: Page): Promise<void> {
  // The void drops dispatchEvent's boolean, so the call resolves to nothing, as its type says.
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

describe("the phone's back button", () => {
  it('closes the sheet on top, then pops, and stays on the dashboard at its root', async () => {
    const session = await createPlayer(world.server, { tag: 'Backer' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await expectStack(page, ['page-home']);

    await page.getByRole('button', { name: 'My profile' }).click();
    const sheet = page.locator('ion-modal');
    await sheet.waitFor({ state: 'visible' });
    await pressBack(page);
    // Gone from the document, the sheet can no longer cover the Notifications button tapped next.
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectStack(page, ['page-home', 'page-notifications']);
    await pressBack(page);
    await expectStack(page, ['page-home']);

    // At the root an installed app closes; a browser tab cannot, so the dashboard stays usable.
    await pressBack(page);
    await page.getByRole('button', { name: 'Leaderboard' }).click();
    await expectStack(page, ['page-home', 'page-leaderboard']);
    // The locator looks the page up afresh, so 0 means that no sheet came back.
    expect(await sheet.count()).toBe(0);
    await context.close();
  });
});

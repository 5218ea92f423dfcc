import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DASHBOARD_TABS, headerFigures, openTab, tabLabel } from '../support/dashboard';
import { changeDatabase } from '../support/database';
import { openPhone, shoot, shootSettled } from '../support/phone';
import {
  chooseSeat,
  confirmParty,
  createPlayer,
  logInOnScreen,
  newAccount,
  openAsPlayer,
  registerOnScreen,
  storedPlayer,
} from '../support/players';
import { expectStack } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

describe('from a new account to the dashboard', () => {
  it('chooses the third seat, reaches the dashboard and walks every tab', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await registerOnScreen(page, newAccount('Voter'));

    await chooseSeat(page, 3);
    await shootSettled(page, 'party-choice');
    const savedPlayer = await confirmParty(page);
    expect(savedPlayer.party).not.toBe('');
    // The save's overlay must not outlive the change of screen.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 3_000 });

    // A new player's honesty, money and militants.
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);
    await shoot(page, 'dashboard');

    const tabs = page.locator('page-home app-tab-bar [role="tab"]');
    // Every tab, in its place in the bar, and each opens its own list.
    await expect
      .poll(async () => (await tabs.allTextContents()).map((label) => label.trim()))
      .toEqual(DASHBOARD_TABS.map((tab) => tabLabel(tab)));
    for (const tab of DASHBOARD_TABS) await openTab(page, tab);
    await shoot(page, 'dashboard-last-tab');

    // The avatar opens the profile sheet over the dashboard; Escape closes it.
    await page.getByRole('button', { name: 'My profile' }).click();
    await page.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expectStack(page, ['page-home']);

    expect(await storedPlayer(page)).toMatchObject({
      _id: savedPlayer._id,
      party: savedPlayer.party,
    });
    await context.close();
  });

  it('signs in on another phone and finds the same player with its party', async () => {
    const { account, player } = await createPlayer(world.server, { country: 'IT' });
    const { page, context } = await openPhone(world.browser, world.server.url);
    await logInOnScreen(page, account.email, account.password);
    await expectStack(page, ['page-home']);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);
    expect(await storedPlayer(page)).toMatchObject({
      _id: player._id,
      name: account.name,
      country: 'IT',
      party: player.party,
    });
    await context.close();
  });

  it('keeps showing a player the server forgot, then starts on the welcome screen', async () => {
    const session = await createPlayer(world.server);
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);
    const id = session.player._id;

    changeDatabase(world.server, (db) => db.prepare('DELETE FROM players WHERE id = ?').run(id));

    // A new dashboard loads the player again: the server no longer knows it. Its reply is held
    // until the dashboard has drawn the stored copy, as over a phone's network: a refusal that
    // came before the first entry's read would send that entry to the log-in screen.
    let held: Route | undefined;
    await page.route(`**/api/player/${id}`, (route) => {
      held = route;
    });
    await page.reload();
    await expectStack(page, ['page-home']);
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);
    await expect.poll(() => held).toBeDefined();
    const failed = page.waitForResponse((response) => response.url().endsWith(`/api/player/${id}`));
    await held?.continue();
    expect((await failed).ok()).toBe(false);
    await expect.poll(() => storedPlayer(page)).toBeNull();
    await expect.poll(() => headerFigures(page)).toEqual(['100', '5k', '50']);
    await expectStack(page, ['page-home']);
    await shoot(page, 'dashboard-forgotten-player');

    await page.reload();
    await expectStack(page, ['page-splash']);
    await context.close();
  });

  it('keeps its tab bar where it was swiped when Ionic takes the screen over', async () => {
    const session = await createPlayer(world.server);
    const { page, context } = await openPhone(world.browser, world.server.url);
    await openAsPlayer(page, session);
    await page.locator('page-home .tab-list article button.act').first().waitFor();
    // Drawn without Ionic until the first touch or key press.
    expect(await page.locator('ion-nav').count()).toBe(0);
    const bar = page.locator('page-home app-tab-bar');
    // The chosen tab keeps the focus while the bar is swiped past it.
    const swiped = await bar.evaluate((tabs) => {
      tabs.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
      tabs.scrollLeft = tabs.scrollWidth;
      return tabs.scrollLeft;
    });
    expect(swiped).toBeGreaterThan(0);

    await page.keyboard.press('Shift');
    await page.locator('ion-nav page-home').waitFor({ state: 'attached' });
    expect(await bar.evaluate((tabs) => tabs.scrollLeft)).toBe(swiped);
    const chosen = bar.locator('[aria-selected="true"]');
    expect(await chosen.evaluate((tab) => tab === document.activeElement)).toBe(true);
    await context.close();
  });
});

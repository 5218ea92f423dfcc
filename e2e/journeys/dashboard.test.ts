import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, shoot } from '../support/phone';
import { useJourneyWorld } from '../support/world';
import { expectStack, fillInput } from '../support/screens';

const world = useJourneyWorld();

const TAB_KEYS = [
  'actions',
  'equipments',
  'invests_nat',
  'invests_for',
  'business',
  'president',
  'faq',
];

async function register(page: Page, email: string, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await fillInput(page, 'page-register', 'Email', email);
  await fillInput(page, 'page-register', 'Password', 'long enough 1');
  await fillInput(page, 'page-register', 'Username', name);
  await page.getByRole('radio', { name: 'Italy' }).click();
  await page.locator('page-register ion-button.main-action').click();
  await expectStack(page, ['page-partysignup']);
}

async function headerFigures(page: Page): Promise<string> {
  const header = page.locator('page-home .header-resources');
  await expect.poll(() => header.innerText(), { timeout: 10_000 }).toContain('5k');
  return (await header.innerText()).replace(/\s+/g, ' ').trim();
}

describe('from a new account to the dashboard', () => {
  const email = `voter.${Date.now()}@vorelis.test`;
  const name = `Voter${Math.floor(Math.random() * 1e6)}`;

  it('chooses the third seat, reaches the dashboard and walks every tab', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await register(page, email, name);

    const seat3 = page.getByRole('button', { name: 'Seat 3' });
    await seat3.click();
    const chosenParty = (await page.locator('page-partysignup .party-title').innerText()).trim();
    expect(chosenParty).not.toBe('');
    expect(await seat3.getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(500); // the selector's turn
    await shoot(page, 'party-choice');
    const saved = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().includes('/api/player/'),
    );
    await page.locator('page-partysignup .choose-party').click();
    const savedPlayer = (await (await saved).json()).player;
    await expectStack(page, ['page-home']);
    // The save's overlay must not outlive the change of screen.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 3_000 });

    const figures = await headerFigures(page);
    expect(figures).toContain('100');
    expect(figures).toContain('5k');
    expect(figures).toContain('50');
    await shoot(page, 'dashboard');

    const segment = page.locator('page-home ion-segment-button');
    expect(await segment.count()).toBe(7);
    for (const [index, tab] of TAB_KEYS.entries()) {
      await segment.nth(index).click();
      await expect
        .poll(() => page.locator('page-home .tab-list').getAttribute('data-tab'))
        .toBe(tab);
    }
    await shoot(page, 'dashboard-last-tab');

    // The avatar opens the profile sheet over the dashboard; Escape closes it.
    await page.getByRole('button', { name: 'My profile' }).click();
    await page.locator('ion-modal page-usermodal').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expectStack(page, ['page-home']);

    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.player'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({
      _id: savedPlayer._id,
      party: savedPlayer.party,
    });
    await context.close();
  });

  it('signs in again later and finds the same player', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await page.goto('/');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await fillInput(page, 'page-login', 'Email', email);
    await fillInput(page, 'page-login', 'Password', 'long enough 1');
    await page.locator('page-login ion-button.main-action').click();
    await expectStack(page, ['page-home']);
    await headerFigures(page);
    const player = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.player'))) ?? 'null',
    );
    expect(player).toMatchObject({ name, country: 'IT' });
    expect(player.party).not.toBe('');
    await context.close();
  });

  it('keeps showing a player the server forgot, then starts on the welcome screen', async () => {
    const { page, context } = await openPhone(world.browser, world.server.url);
    await register(
      page,
      `forgotten.${Date.now()}@vorelis.test`,
      `Gone${Math.floor(Math.random() * 1e6)}`,
    );
    await page.locator('page-partysignup .choose-party').click();
    await expectStack(page, ['page-home']);
    const before = await headerFigures(page);
    const id = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.player'))) ?? '{}',
    )._id;

    const db = new Database(world.server.databaseFile);
    db.prepare('DELETE FROM players WHERE id = ?').run(id);
    db.close();

    // A new dashboard loads the player again: the server no longer knows it.
    const failed = page.waitForResponse((response) => response.url().endsWith(`/api/player/${id}`));
    await page.reload();
    await expectStack(page, ['page-home']);
    expect((await failed).ok()).toBe(false);
    expect(await headerFigures(page)).toBe(before);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.player')))
      .toBeNull();
    await shoot(page, 'dashboard-forgotten-player');

    await page.reload();
    await expectStack(page, ['page-splash']);
    await context.close();
  });
});

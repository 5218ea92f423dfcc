import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { changeDatabase } from './database';
import type { GameServer } from './game-server';
import { settle } from './phone';
import { EN } from './texts';

/** The open modal sheets, the last one on top. */
export function sheets(page: Page): Locator {
  return page.locator('ion-modal.show-modal');
}

/** The profile sheet on top, once it shows a player. */
export function profileSheet(page: Page): Locator {
  return sheets(page).last().locator('page-usermodal');
}

export function countrySheet(page: Page): Locator {
  return sheets(page).last().locator('page-countrymodal');
}

/** Waits until exactly `count` sheets are open (and, at 0, every sheet has left the page). */
export async function expectSheets(page: Page, count: number): Promise<void> {
  await expect.poll(() => sheets(page).count(), { timeout: 10_000 }).toBe(count);
  if (count === 0) await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/** The pages of the root stack, bottom first, leaving out every sheet's own stack. */
export function rootStack(page: Page): Promise<string[]> {
  return page.$$eval('ion-app > ion-nav > .ion-page', (pages) =>
    pages.map((p) => p.tagName.toLowerCase()),
  );
}

/** The pages of the top sheet's own stack, bottom first. */
export function sheetStack(page: Page): Promise<string[]> {
  return sheets(page)
    .last()
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** The screen on top of the top sheet's stack, as a player sees it (the others are hidden). */
export async function visibleSheetPage(page: Page): Promise<string | null> {
  return sheets(page)
    .last()
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .last()
    .evaluate((p) => p.tagName.toLowerCase())
    .catch(() => null);
}

/** From the dashboard's avatar to the own profile, shown. */
export async function openOwnProfile(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'My profile' }).click();
  const sheet = profileSheet(page);
  await sheet.locator('.profile.own').waitFor({ state: 'visible' });
  return sheet;
}

/** On the party choice, picks a seat other than the chosen one by keyboard; gives its party's name. */
export async function chooseAnotherSeat(page: Page): Promise<string> {
  const pressed = page.locator('page-partysignup .seat[aria-pressed="true"]');
  await pressed.waitFor({ state: 'attached' });
  const chosen = await pressed.getAttribute('aria-label');
  const seat = page.getByRole('button', { name: chosen === 'Seat 5' ? 'Seat 1' : 'Seat 5' });
  await seat.press('Enter');
  await expect.poll(() => seat.getAttribute('aria-pressed')).toBe('true');
  const title = page.locator('page-partysignup .party-title');
  await expect.poll(async () => (await title.innerText()).trim()).not.toBe('');
  return (await title.innerText()).trim();
}

/** The notion tags the profile shows, as their texts. */
export async function notionTags(sheet: Locator): Promise<string[]> {
  return (await sheet.locator('.notion-tags .tag').allInnerTexts()).map((t) => t.trim());
}

/**
 * Opens the notions picker, ticks or unticks the notions given by index, and confirms. Each
 * confirmation is one change of the selection.
 */
export async function toggleNotions(page: Page, sheet: Locator, indices: number[]): Promise<void> {
  await sheet.locator('ion-select.notions-select').click();
  const picker = page.locator('ion-alert.select-alert');
  await picker.waitFor({ state: 'visible' });
  for (const index of indices) {
    await picker.getByRole('checkbox', { name: EN[`NOTION${index}`], exact: true }).click();
  }
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** The amount a score cell of the profile shows for a resource. */
export async function scoreFigure(sheet: Locator, resource: string): Promise<string> {
  return (await sheet.locator(`.score.resource-${resource} .figure`).innerText()).trim();
}

/**
 * Drags the top sheet downwards from its top edge, as a thumb would, with touch-like pointer
 * moves in small steps. A sheet whose content is scrolled takes the drag as a scroll, so its
 * content goes back to the top first (a click may have scrolled it to bring a button into view).
 */
export async function swipeSheetDown(page: Page): Promise<void> {
  // A sheet still rising or redrawing takes the drag as something else.
  await settle(page);
  const content = sheets(page).last().locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToTop(duration: number): Promise<void> }).scrollToTop(0),
  );
  await expect
    .poll(() =>
      content.evaluate(async (element) => {
        const scrollable = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await scrollable.getScrollElement()).scrollTop;
      }),
    )
    .toBe(0);
  const box = await sheets(page).last().locator('.modal-wrapper').boundingBox();
  if (!box) throw new Error('No sheet to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Past the sheet's middle by a wide margin: a drag that ends near it may spring back.
  const end = box.y + box.height * 0.9;
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + ((end - y) * step) / 12);
  await page.mouse.up();
}

/** A player's points as the server keeps them. */
export function pointsOf(server: GameServer, playerId: string): number {
  return changeDatabase(
    server,
    (db) =>
      (db.prepare('SELECT points FROM players WHERE id = ?').get(playerId) as { points: number })
        .points,
  );
}

/**
 * Makes `navigator.share` record what it is handed (in `window.sharedData`) and succeed, as a
 * phone's share sheet would; or removes it, to play a desktop browser that has none.
 */
export async function fakeBrowserShare(page: Page, present: boolean): Promise<void> {
  await page.addInitScript((hasShare) => {
    const target = window as unknown as { sharedData: ShareData[] };
    target.sharedData = [];
    if (hasShare) {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          target.sharedData.push(data);
          return Promise.resolve();
        },
      });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: () => true,
      });
    } else {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    }
  }, present);
}

export function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
}

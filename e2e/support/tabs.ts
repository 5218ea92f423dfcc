import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { shownText } from './texts';

/** The card of a catalogue entry on the shown tab, found by its code's English name. */
export function card(page: Page, code: string): Locator {
  return page.locator('page-home .tab-list article').filter({
    has: page.locator('.name', { hasText: new RegExp(`^${shownText(`${code}_NAME`)}$`) }),
  });
}

/** The owned count a card shows, as "x3". */
export async function ownedCount(entry: Locator): Promise<string> {
  return (await entry.locator('.owned').innerText()).replace(/[()\s]/g, '');
}

/** The act button of an action's card, whichever of its states it shows. */
export function actButton(page: Page, code: string): Locator {
  return page.getByRole('button', { name: `${shownText('UI_ACT')}: ${shownText(`${code}_NAME`)}` });
}

/** Sets the honesty dose from a card's price, through the dose sheet. */
export async function chooseDose(page: Page, entry: Locator, dose: number): Promise<void> {
  await entry.locator('resources-cost button.honesty-button').click();
  const sheet = page.locator('ion-modal page-actionmodal');
  await sheet.waitFor({ state: 'visible' });
  await sheet.locator('ion-input input').fill(String(dose));
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The dose every card's price shows after its plus sign. */
export function shownDoses(page: Page): Promise<string[]> {
  return page.locator('page-home .tab-list resources-cost .honesty-dose').allTextContents();
}

interface MoveSeen {
  method: string;
  path: string;
  ok: boolean;
  body: unknown;
}

declare global {
  interface Window {
    movesSeen?: MoveSeen[];
  }
}

/**
 * From the next page load on, keeps every move the app sends (a request other than GET on a
 * player) with the reply it got, as the app itself read it. Replies that pass through the app's
 * service worker cannot always be read back from the browser's network log.
 */
export async function watchMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: MoveSeen[] = [];
    window.movesSeen = seen;
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await send(input, init);
      const url = input instanceof Request ? input.url : String(input);
      const method = (
        init?.method ?? (input instanceof Request ? input.method : 'GET')
      ).toUpperCase();
      const path = new URL(url, location.href).pathname;
      if (method !== 'GET' && path.startsWith('/api/player/')) {
        const text = await response.clone().text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // kept as text
        }
        seen.push({ method, path, ok: response.ok, body });
      }
      return response;
    };
  });
}

/**
 * Taps a button that sends one move, waits for the server's reply to it and then for any
 * "Please wait..." overlay to be gone; gives the reply. Needs `watchMoves` before the app loads.
 */
export async function tapMove<T = { player?: unknown }>(
  page: Page,
  button: Locator,
  method: string,
  path: RegExp,
): Promise<{ ok: boolean; body: T }> {
  const count = () => page.evaluate(() => window.movesSeen?.length ?? -1);
  const before = await count();
  if (before < 0) throw new Error('Moves are not watched on this page');
  await button.click();
  await expect.poll(count).toBe(before + 1);
  const move = await page.evaluate((index) => window.movesSeen![index], before);
  expect(move.method).toBe(method);
  expect(move.path).toMatch(path);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  return { ok: move.ok, body: move.body as T };
}

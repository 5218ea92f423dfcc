import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The pages currently on the navigation stack, bottom first, by their element names. */
export function stack(page: Page): Promise<string[]> {
  return page.$$eval('ion-nav > .ion-page', (pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Waits until the stack holds exactly these screens. */
export async function expectStack(page: Page, screens: string[]): Promise<void> {
  await page
    .waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('ion-nav > .ion-page')].map((p) => p.tagName.toLowerCase()),
        ) === JSON.stringify(expected),
      screens,
      { timeout: 15_000 },
    )
    .catch(async () => {
      expect(await stack(page)).toEqual(screens);
    });
}

/** The alert shown now, as its title, text and button labels. */
export async function readAlert(
  page: Page,
): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  return {
    header: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
    buttons: (await alert.locator('.alert-button').allInnerTexts()).map((text) => text.trim()),
  };
}

export async function fillInput(
  page: Page,
  screen: string,
  label: string,
  value: string,
): Promise<void> {
  await page.locator(`${screen} ion-input[label="${label}"] input`).fill(value);
}

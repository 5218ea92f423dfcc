import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Where the keyboard's focus is: the control's label or text, and which open sheet holds it,
 * counted from the first opened (0 for the screen beneath the sheets, -1 for no control at all).
 */
interface Focus {
  name: string;
  sheet: number;
}

/** The focused control, looking inside Ionic's own controls. */
export function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return { name: '', sheet: -1 };
    let modal: Node | null = element;
    while (modal && !(modal instanceof Element && modal.tagName === 'ION-MODAL'))
      modal = modal.parentNode ?? (modal instanceof ShadowRoot ? modal.host : null);
    const sheet = [...document.querySelectorAll('ion-modal')].indexOf(modal as Element) + 1;
    // A control inside an Ionic element takes its name from the element's label or slotted text.
    const root = element.getRootNode();
    const named =
      root instanceof ShadowRoot && !element.getAttribute('aria-label') ? root.host : element;
    const name = (named.getAttribute('aria-label') ?? named.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return { name, sheet };
  });
}

/** Presses Tab until the control named `name` has the focus, as a keyboard user would. */
export async function tabTo(page: Page, name: string | RegExp, presses = 40): Promise<void> {
  const matches = (focus: Focus) =>
    typeof name === 'string' ? focus.name === name : name.test(focus.name);
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    if (matches(await focused(page))) return;
  }
  expect.fail(`${presses} presses of Tab never reached "${name}"`);
}

/** Waits until the focus is on the control named `name`, in the given sheet (0: none). */
export async function expectFocus(page: Page, name: string | RegExp, sheet: number) {
  const expected: unknown = typeof name === 'string' ? name : expect.stringMatching(name);
  await expect.poll(() => focused(page)).toEqual({ name: expected, sheet });
}

/** Waits until the focus is somewhere inside the given open sheet, counted from the first. */
export async function expectFocusInSheet(page: Page, sheet: number): Promise<void> {
  await expect.poll(async () => (await focused(page)).sheet).toBe(sheet);
}

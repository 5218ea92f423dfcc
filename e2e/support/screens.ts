import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The pages on the navigation stack, bottom first, by their element names: in Ionic's stack, or
 * shown before it has loaded (the root component holds those).
 */
const STACK_PAGES = 'ion-nav > .ion-page, app-root > .ion-page';

function stack(page: Page): Promise<string[]> {
  return page.$$eval(STACK_PAGES, (pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Waits until the stack holds exactly these screens. */
export async function expectStack(page: Page, screens: string[]): Promise<void> {
  await page
    .waitForFunction(
      ([css, expected]) =>
        JSON.stringify([...document.querySelectorAll(css)].map((p) => p.tagName.toLowerCase())) ===
        JSON.stringify(expected),
      [STACK_PAGES, screens] as const,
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
  await page.locator(screen).getByLabel(label, { exact: true }).fill(value);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether `inner` lies wholly within `outer`, give or take half a pixel of rounding. */
export function boxInside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * Whether a player sees the whole element: it has a size, and at its left edge, centre and right
 * edge no overflow cuts it off and nothing that paints lies on top of it. Layers that ignore the
 * pointer still hide what they cover, so every element takes the pointer while looking; a layer
 * that paints nothing there (a transparent frame) hides nothing.
 */
export function shownWhole(page: Page, selector: string, index: number): Promise<boolean> {
  return page.evaluate(
    ([css, nth]) => {
      const element = document.querySelectorAll(css)[nth];
      if (!element) return false;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;

      const transparent = (colour: string) =>
        colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
      const paintsAt = (layer: Element, x: number, y: number): boolean => {
        const style = getComputedStyle(layer);
        if (Number(style.opacity) === 0) return false;
        if (/^(img|svg|video|canvas|iframe|ion-icon)$/i.test(layer.tagName)) return true;
        if (style.backgroundImage !== 'none' || !transparent(style.backgroundColor)) return true;
        if (style.backdropFilter && style.backdropFilter !== 'none') return true;
        const text = [...layer.childNodes].some((node) => {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) return false;
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].some(
            (box) => x >= box.left && x <= box.right && y >= box.top && y <= box.bottom,
          );
        });
        if (text) return true;
        // A component draws inside its shadow tree, which the page's hit list shows as the host.
        return (
          layer.shadowRoot
            ?.elementsFromPoint(x, y)
            .some((inner) => layer.shadowRoot!.contains(inner) && paintsAt(inner, x, y)) ?? false
        );
      };

      const style = document.createElement('style');
      style.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
      document.head.append(style);
      try {
        const middle = rect.top + rect.height / 2;
        return [rect.left + 1, rect.left + rect.width / 2, rect.right - 1].every((x) => {
          const hits = document.elementsFromPoint(x, middle);
          const own = hits.findIndex((hit) => hit === element || element.contains(hit));
          return own >= 0 && hits.slice(0, own).every((above) => !paintsAt(above, x, middle));
        });
      } finally {
        style.remove();
      }
    },
    [selector, index] as const,
  );
}

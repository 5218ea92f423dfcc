import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '../screenshots');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface PhoneSize {
  width: number;
  height: number;
}

/** A common phone; journeys about narrow screens pass 320 × 568 or 360 × 740. */
const DEFAULT_PHONE: PhoneSize = { width: 390, height: 844 };

/** A new phone-sized browser profile: an empty Local store, as on a first start. */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  size: PhoneSize = DEFAULT_PHONE,
  // The offline cache answers a reload from its own copies, out of a journey's sight: journeys
  // that are not about it keep it out.
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers,
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
  });
  // Under the journey's own time-out, so a step that never happens is named in the failure.
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  onTestFailed(async ({ task }) => {
    await shoot(page, `failed-${task.name.replace(/\W+/g, '-').slice(0, 100)}`).catch(
      () => undefined,
    );
  });
  return { context, page };
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Waits until the screen stands still: every stack shows its top screen whole and the others
 * hidden, and no slide or fade runs, in the page or inside a component, for several frames in a
 * row (a transition starts a frame after the stack changes). What is then read or pictured is
 * the screen a player's eye comes to rest on: a half-faded text would fail the contrast rule,
 * a half-risen sheet would take a tap as a scroll.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillFrames?: number }).stillFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const still =
        [...document.querySelectorAll('ion-nav')].every((nav) => {
          const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
          const top = pages.at(-1);
          if (!top) return true;
          const style = getComputedStyle(top);
          return (
            !top.classList.contains('ion-page-invisible') &&
            style.opacity === '1' &&
            style.transform === 'none' &&
            pages.slice(0, -1).every((below) => below.classList.contains('ion-page-hidden'))
          );
        }) &&
        // The document's list leaves out what runs inside components (a sheet's slide, say).
        [document, ...[...document.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])]
          .flatMap((root) => root.getAnimations())
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          );
      const frames = window as unknown as { stillFrames?: number };
      frames.stillFrames = still ? (frames.stillFrames ?? 0) + 1 : 0;
      return frames.stillFrames >= 6;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** A picture of the phone once the screen stands still, so it shows where each move ends. */
export async function shootSettled(page: Page, name: string): Promise<void> {
  await settle(page);
  await shoot(page, name);
}

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

export const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '../screenshots');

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
export const DEFAULT_PHONE: PhoneSize = { width: 390, height: 844 };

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

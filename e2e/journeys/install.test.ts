/*
 * Asks Chromium, over its DevTools protocol, whether the served app can be installed, and checks
 * that the launch frame keeps out of the screen areas a notch or home bar takes. The first test
 * runs in a browser context of its own with a temporary profile; the second uses the shared
 * browser and replaces the main script with an empty one. Both load the app from the shared
 * world's server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { openPhone, shoot } from '../support/phone';
import { boxInside } from '../support/screens';
import { useJourneyWorld } from '../support/world';

const world = useJourneyWorld();

describe('the installable web app', () => {
  it('is one Chromium would offer to install, from its manifest and icons', async () => {
    // A private window is never offered an install: this check needs a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'vorelis-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      baseURL: world.server.url,
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.locator('page-splash').waitFor();
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      expect(manifest.errors).toEqual([]);
      // Polled because the list of reasons may still change while the page settles; an empty list
      // means Chromium reports no obstacle.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      // The browser closes first because it still uses the profile directory removed next; the
      // finally block reaches this even when a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // A notch or camera at the top when upright, at the side when turned; the home bar below.
  it.each([
    { width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  ])(
    'shows its launch frame clear of the notch in a $width × $height window',
    async ({ insets, ...size }) => {
      const { page, context } = await openPhone(world.browser, world.server.url, size);
      // Without the app's script the launch frame stays, as on a slow phone.
      await page.route(/\/main-[^/]*\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      const cdp = await context.newCDPSession(page);
      // Set before the page loads, so the frame is laid out with the insets from the start.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await page.goto('/');
      // The window less its insets: upright, 390 × 844 leaves 390 × 763 starting at y 47; turned,
      // 844 × 390 leaves 750 × 369 starting at x 47.
      const safe = {
        x: insets.left,
        y: insets.top,
        width: size.width - insets.left - insets.right,
        height: size.height - insets.top - insets.bottom,
      };
      for (const part of ['.logo', '.character', '.tagline']) {
        const box = await page.locator(`#first-frame ${part}`).boundingBox();
        expect(box, part).not.toBeNull();
        expect(boxInside(box!, safe), `${part} clear of the notch`).toBe(true);
      }
      await shoot(page, `launch-frame-notch-${size.width}`);
      await context.close();
    },
  );
});

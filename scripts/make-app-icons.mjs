// Draws the installable web app's icons from the emblem in client/public/favicon.svg, with
// Chromium, into client/public/icons/. Run it again after changing the emblem:
//   node scripts/make-app-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { root } from './game-server.mjs';

const publicDir = join(root, 'client/public');
const emblem = readFileSync(join(publicDir, 'favicon.svg'), 'utf8');
const emblemUrl = `data:image/svg+xml;base64,${Buffer.from(emblem).toString('base64')}`;

const PRIMARY = '#233f8f';

/**
 * `any`: the round emblem on a transparent square, as launchers that keep an icon's own shape
 * show it. `maskable`: a full-bleed square of the primary blue with the emblem inside the
 * central circle (80% of the side) that every launcher's mask keeps. `touch`: the same for iOS,
 * which rounds the corners itself and shows transparency as black.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, kind: 'any' },
  { file: 'icon-512.png', size: 512, kind: 'any' },
  { file: 'maskable-192.png', size: 192, kind: 'maskable' },
  { file: 'maskable-512.png', size: 512, kind: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, kind: 'maskable' },
];

function page({ size, kind }) {
  const full = kind === 'any';
  // The emblem's ring, stroke included, fills its square: in the safe zone, 80% of the side.
  const emblemSide = full ? size : Math.round(size * 0.8);
  return `<!doctype html><html><body style="margin:0">
    <div style="width:${size}px;height:${size}px;display:grid;place-items:center;
      background:${full ? 'transparent' : PRIMARY}">
      <img src="${emblemUrl}" width="${emblemSide}" height="${emblemSide}" alt="">
    </div></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
const browser = await chromium.launch({ executablePath });
try {
  const out = join(publicDir, 'icons');
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    const view = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await view.setContent(page(icon));
    await view.locator('img').evaluate((img) => img.decode());
    await view.screenshot({ path: join(out, icon.file), omitBackground: icon.kind === 'any' });
    await view.close();
    console.log(`icons/${icon.file}`);
  }
} finally {
  await browser.close();
}

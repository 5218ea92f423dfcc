// Lighthouse on its default mobile profile (simulated throttling), against the Game server
// serving the production build with compression, as players get it: the welcome screen, the
// dashboard of a signed-in player, and the blank Ionic app as the yardstick. Medians of three.
// Its LCP is the largest picture painted, whatever draws it: for the game that is the launch
// frame's picture, painted before any script runs, so `lcpElement` names it; when a screen can be
// used is what `usable.mjs` measures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';
import { blankDist } from './bundle-size.mjs';

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A player registered by request, whose session is put in the profile before Lighthouse runs. */
async function signedInSession(server) {
  const name = `Bench${Date.now().toString(36)}`;
  const reply = await fetch(`${server.url}/api/player`, {
    method: 'PUT',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      email: `${name}@bench.test`,
      password: 'bench-pass-1',
      name,
      country: 'FR',
    }),
  });
  if (!reply.ok) throw new Error(`registration for the dashboard run answered ${reply.status}`);
  return reply.json();
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART): such a run is made again. */
function lighthouse(args, attempts = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync(join(root, 'node_modules/.bin/lighthouse'), args, { stdio: 'inherit' });
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

async function audit(chrome, url, profile, dir, session) {
  if (session) {
    // Lighthouse keeps the profile's storage when asked, so the app opens on the dashboard.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chrome,
      args: FLAGS.filter((flag) => flag !== '--headless=new'),
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(new URL('/favicon.svg', url).href);
    await page.evaluate(
      ([player, token]) => {
        localStorage.setItem('CapacitorStorage.player', JSON.stringify(player));
        localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(token));
      },
      [session.player, session.access_token],
    );
    await context.close();
  }
  const output = join(dir, 'report.json');
  lighthouse([
    url,
    `--chrome-path=${chrome}`,
    `--chrome-flags=${[...FLAGS, `--user-data-dir=${profile}`].join(' ')}`,
    '--only-categories=performance,accessibility',
    ...(session ? ['--disable-storage-reset'] : []),
    '--output=json',
    `--output-path=${output}`,
    '--quiet',
  ]);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const lcpNode =
    report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    fcpMs: Math.round(report.audits['first-contentful-paint'].numericValue),
    lcpMs: Math.round(report.audits['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(report.audits['total-blocking-time'].numericValue),
    ttiMs: Math.round(report.audits.interactive.numericValue),
    cls: Math.round(report.audits['cumulative-layout-shift'].numericValue * 1000) / 1000,
    lcpElement: lcpNode?.selector ?? '',
  };
}

async function medianOf(runs, measure) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return Object.fromEntries(
    Object.keys(results[0]).map((key) => {
      const values = results.map((result) => result[key]);
      // A text (the LCP element) is the same in every run or worth seeing whole.
      return [
        key,
        typeof values[0] === 'number' ? median(values) : [...new Set(values)].join(' | '),
      ];
    }),
  );
}

export async function runLighthouse({ runs = 3 } = {}) {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
  const [game, blank] = await Promise.all([
    startGameServer({ SEED_DEMO: '0' }),
    startGameServer({ SEED_DEMO: '0', CLIENT_DIR: blankDist }),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'vorelis-lh-'));
  try {
    const session = await signedInSession(game);
    const screens = {
      welcome: { url: `${game.url}/` },
      dashboard: { url: `${game.url}/`, session },
      'blank Ionic app': { url: `${blank.url}/` },
    };
    const table = {};
    for (const [name, { url, session: signedIn }] of Object.entries(screens)) {
      table[name] = await medianOf(runs, (run) => {
        const profile = join(dir, `${name.replace(/\W+/g, '-')}-${run}`);
        return audit(chrome, url, profile, dir, signedIn);
      });
    }
    return table;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await Promise.all([game.stop(), blank.stop()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runLighthouse());
}

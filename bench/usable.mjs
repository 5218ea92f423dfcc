// What a person waits for on a slow phone: the time from navigation until a screen's main control
// can be tapped, and the JS fetched until then. Chromium at 390×844 (3× pixels, touch) with its CPU
// slowed four times, cold (a fresh context: no HTTP cache, no stored data, service workers
// blocked), against the Game server serving each build with compression, as players get it.
//
// Three screens, measured in interleaved rounds so the machine's load falls on all of them alike:
// - the welcome screen, whose main control is "I already have an account";
// - a signed-in cold start (a stored session opens the dashboard), whose main control is the first
//   act button of the actions tab;
// - the yardstick: the blank one-page Ionic app (bench/blank-ionic, built in the same run), whose
//   page has one Ionic button (`ion-button`) as its main control.
//
// "Can be tapped" means visible (a box, not hidden, not transparent), labelled (its text shows, so
// not before the translation it needs), enabled, and on top at its centre: `elementFromPoint`
// there hits the control itself, so a control still covered by the launch frame
// (`div#first-frame`) or by another screen does not count. It is checked before every
// frame the page draws. "JS fetched" is every script whose download ended before that moment, by
// its file's gzip size (level 9) in the build and the number of files.
//
// The cold loads drive Chromium without DevTools' Runtime and Network agents (bare-chromium.mjs):
// with them on, each request a script starts costs a stack trace, which no phone pays and which
// charges an app that fetches at start-up, not the blank app (it cost this one about 50 ms at 4×
// until start-up sent its requests from a microtask, off the module's stack). `--with-agents`
// makes each load a second time under Playwright, in the same rounds, to compare with figures
// taken that way.
//
// Then the first-visit tap, at normal CPU with the service worker allowed: each of the welcome's
// buttons is tapped as soon as it can be, and the time from the tap until the next screen shows
// (half faded in) and until it has settled (taps reach it) is measured.
//
// Nine rounds by default: on a shared machine single loads vary by a factor of two, and even
// nine-round runs of one build gave signed-in ratios from 0.84 to 1.56 within the same hour;
// figures worth comparing take more (--rounds).
//
//   node bench/usable.mjs [--rounds N] [--no-build] [--with-agents]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { launchBareChromium } from './bare-chromium.mjs';
import { startGameServer } from '../scripts/game-server.mjs';
import { blankDist, buildBlankApp, buildClient, clientDist } from './bundle-size.mjs';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 30_000;

/** Each screen's main control, found in the page by the test below. */
const CONTROLS = {
  welcome: { text: 'I already have an account' },
  // Its label is the face it shows when idle; the others wait, transparent, for a move.
  dashboard: { selector: 'page-home #dashboard-tab button.act', label: '.face.idle' },
  blank: { selector: 'app-home ion-button' },
};

/**
 * Runs in the page before its own scripts: before each frame, looks for the control and keeps the
 * first moment it can be tapped in `window.__usable`.
 */
function watchForControl({ text, selector, label }) {
  const candidates = () =>
    selector
      ? [...document.querySelectorAll(selector)].slice(0, 1)
      : [...document.querySelectorAll('button, ion-button, a, [role="button"]')].filter(
          (element) => element.textContent.trim() === text,
        );
  const tappable = (control) => {
    if (control.disabled || control.getAttribute('aria-disabled') === 'true') return false;
    if (!(label ? control.querySelector(label) : control)?.innerText.trim()) return false;
    if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === control || control.contains(hit));
  };
  const check = () => {
    const control = candidates().find(tappable);
    if (control) {
      const box = control.getBoundingClientRect();
      window.__usable = {
        at: performance.now(),
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
      window.__reportUsable?.();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round1 = (value) => Math.round(value * 10) / 10;
const ratio = (a, b) => Math.round((a / b) * 100) / 100;

/** The gzip size of every script of a build, by its path on the server. */
function scriptSizes(dist) {
  const sizes = new Map();
  return (pathname) => {
    if (!sizes.has(pathname)) {
      const file = join(dist, decodeURIComponent(pathname));
      sizes.set(pathname, gzipSync(readFileSync(file), { level: 9 }).length);
    }
    return sizes.get(pathname);
  };
}

async function registerPlayer(server) {
  const name = `Usable${Date.now().toString(36)}`;
  const reply = await fetch(`${server.url}/api/player`, {
    method: 'PUT',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      email: `${name.toLowerCase()}@bench.test`,
      password: 'bench-pass-1',
      name,
      country: 'FR',
    }),
  });
  if (!reply.ok) throw new Error(`registration for the signed-in start answered ${reply.status}`);
  return reply.json();
}

/** The Local store's keys as the web build keeps them, for a stored session. */
function storedSession(origin, session) {
  return {
    origin,
    localStorage: [
      ['CapacitorStorage.player', JSON.stringify(session.player)],
      ['CapacitorStorage.access_token', JSON.stringify(session.access_token)],
    ],
  };
}

/**
 * Runs in the page: the scripts it fetched, each with the moment its download ended and whether
 * it came from the cache.
 */
function fetchedScripts() {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({
      path: new URL(entry.name).pathname,
      end: entry.responseEnd,
      cached: entry.transferSize === 0 && entry.decodedBodySize > 0,
    }));
}

/** A load's figures: when its control became tappable, and the scripts fetched by then. */
function loadFigures(at, scripts, sizeOf) {
  const fetched = scripts.filter((script) => script.end <= at);
  return {
    usableMs: at,
    jsFiles: fetched.length,
    jsGzipKiB: fetched.reduce((sum, script) => sum + sizeOf(script.path), 0) / 1024,
  };
}

/** One cold load at 4× CPU: when the control became tappable, and the scripts fetched by then. */
async function coldLoad(bare, { url, control, storage, sizeOf }) {
  const page = await bare.newPage({
    phone: PHONE,
    cpuSlowdown: CPU_SLOWDOWN,
    storage,
    // Without a service worker, as on a cold start that has never registered one; the watch is
    // told by the page rather than asked for, and the harness only reads its result (a poll of
    // one variable).
    initScript: `delete Navigator.prototype.serviceWorker; (${watchForControl})(${JSON.stringify(control)});`,
  });
  try {
    await page.goto(url);
    const at = await page.waitFor('window.__usable?.at', TIMEOUT_MS).catch(() => {
      throw new Error(`${url}: no tappable control`);
    });
    const scripts = await page.evaluate(`(${fetchedScripts})()`);
    // A script from the cache would make this a warm start.
    if (scripts.some((script) => script.cached))
      throw new Error(`${url}: a script came from the cache`);
    return loadFigures(at, scripts, sizeOf);
  } finally {
    await page.close();
  }
}

/**
 * The same load under Playwright, whose page always has the Runtime and Network agents on: the
 * harness these figures were first taken with, kept to compare with.
 */
async function coldLoadWithAgents(browser, { url, control, storage, sizeOf }) {
  const storageState = storage && {
    cookies: [],
    origins: [
      {
        origin: storage.origin,
        localStorage: storage.localStorage.map(([name, value]) => ({ name, value })),
      },
    ],
  };
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Told by the page rather than polled: a poll runs the harness's own scripts in the page,
    // on the slowed CPU, while the app is still starting.
    let reportUsable;
    const usable = new Promise((resolve) => {
      reportUsable = resolve;
    });
    await page.exposeFunction('__reportUsable', () => reportUsable());
    await page.addInitScript(watchForControl, control);
    await page.goto(url);
    await Promise.race([
      usable,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${url}: no tappable control`)), TIMEOUT_MS).unref(),
      ),
    ]);
    const { at, scripts } = await page.evaluate(
      `({ at: window.__usable.at, scripts: (${fetchedScripts})() })`,
    );
    return loadFigures(at, scripts, sizeOf);
  } finally {
    await context.close();
  }
}

/** Medians of one harness's rounds for each screen, and their ratios to the blank app. */
function summarise(runs) {
  const summary = (name) => ({
    usableMs: Math.round(median(runs[name].map((run) => run.usableMs))),
    usableMsRange: `${Math.round(Math.min(...runs[name].map((run) => run.usableMs)))}-${Math.round(
      Math.max(...runs[name].map((run) => run.usableMs)),
    )}`,
    jsGzipKiB: round1(median(runs[name].map((run) => run.jsGzipKiB))),
    jsFiles: median(runs[name].map((run) => run.jsFiles)),
  });
  const table = {
    'blank Ionic app (its button)': summary('blank'),
    'welcome ("I already have an account")': summary('welcome'),
    'signed-in cold start (first act button)': summary('dashboard'),
  };
  const [blankRow, welcomeRow, dashboardRow] = Object.values(table);
  const ratios = {
    'welcome JS until usable / blank': ratio(welcomeRow.jsGzipKiB, blankRow.jsGzipKiB),
    'welcome time until usable / blank': ratio(welcomeRow.usableMs, blankRow.usableMs),
    'signed-in start until the act button / blank': ratio(dashboardRow.usableMs, blankRow.usableMs),
    'signed-in start JS / blank': ratio(dashboardRow.jsGzipKiB, blankRow.jsGzipKiB),
  };
  return { table, ratios };
}

/**
 * Medians of the rounds for each screen, with the blank app's figures as the yardstick; with
 * `withAgents`, each load is made a second time under Playwright in the same round.
 */
export async function measureUsable({ rounds = 9, build = true, withAgents = false } = {}) {
  if (build) {
    buildClient();
    buildBlankApp();
  }
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
  const [game, blank] = await Promise.all([
    startGameServer({ SEED_DEMO: '0' }),
    startGameServer({ SEED_DEMO: '0', CLIENT_DIR: blankDist }),
  ]);
  const [bare, browser] = await Promise.all([
    launchBareChromium(chrome),
    chromium.launch({ executablePath: chrome }),
  ]);
  try {
    const session = await registerPlayer(game);
    const gameSizes = scriptSizes(clientDist);
    const screens = {
      welcome: { url: `${game.url}/`, control: CONTROLS.welcome, sizeOf: gameSizes },
      dashboard: {
        url: `${game.url}/`,
        control: CONTROLS.dashboard,
        storage: storedSession(game.url, session),
        sizeOf: gameSizes,
      },
      blank: { url: `${blank.url}/`, control: CONTROLS.blank, sizeOf: scriptSizes(blankDist) },
    };
    const names = Object.keys(screens);
    const runs = Object.fromEntries(names.map((name) => [name, []]));
    const agentRuns = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < rounds; round++) {
      // Each round starts with a different screen, so none is always first on a cold machine.
      for (let step = 0; step < names.length; step++) {
        const name = names[(round + step) % names.length];
        runs[name].push(await coldLoad(bare, screens[name]));
        if (withAgents) agentRuns[name].push(await coldLoadWithAgents(browser, screens[name]));
      }
    }
    const firstTap = await measureFirstTap(browser, game.url);
    return {
      rounds,
      ...summarise(runs),
      withAgents: withAgents ? summarise(agentRuns) : undefined,
      firstTap,
    };
  } finally {
    await Promise.all([bare.close(), browser.close()]);
    await Promise.all([game.stop(), blank.stop()]);
  }
}

/**
 * Runs in the page before its own scripts: the moment of the first tap, then the first frame in
 * which the next screen shows (its page at least half faded in, its first field on the screen),
 * and the first in which it has settled (that field is on top at its centre, so taps reach it:
 * a screen's entering transition lets no tap through).
 */
function watchForNextScreen({ screen, field: fieldSelector }) {
  addEventListener(
    'pointerdown',
    (event) => {
      if (window.__tap !== undefined) return;
      window.__tap = event.timeStamp;
      const check = () => {
        const page = document.querySelector(screen);
        const field = page?.querySelector(fieldSelector);
        const box = field?.getBoundingClientRect();
        const onScreen =
          box &&
          box.width > 0 &&
          box.top >= 0 &&
          box.bottom <= innerHeight &&
          page.checkVisibility();
        if (
          window.__shown === undefined &&
          onScreen &&
          Number(getComputedStyle(page).opacity) >= 0.5
        )
          window.__shown = performance.now();
        const hit =
          onScreen && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (window.__settled === undefined && hit && page.contains(hit))
          window.__settled = performance.now();
        // A screen drawn without Ionic takes taps while it fades in; Ionic's only once it is in.
        if (window.__shown === undefined || window.__settled === undefined)
          requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

/** The welcome's two buttons, each tapped as soon as it can be on a first visit. */
async function measureFirstTap(browser, url, { rounds = 3 } = {}) {
  const buttons = {
    'Get started': { screen: 'page-register', field: 'input[type="email"]' },
    'I already have an account': { screen: 'page-login', field: 'input[type="email"]' },
  };
  const table = {};
  for (const [text, next] of Object.entries(buttons)) {
    const shown = [];
    const settled = [];
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
      try {
        const page = await context.newPage();
        await page.addInitScript(watchForControl, { text });
        await page.addInitScript(watchForNextScreen, next);
        await page.goto(url);
        await page.waitForFunction(() => window.__usable, null, {
          timeout: TIMEOUT_MS,
          polling: 'raf',
        });
        const { x, y } = await page.evaluate(() => window.__usable);
        await page.touchscreen.tap(x, y);
        await page.waitForFunction(() => window.__shown && window.__settled, null, {
          timeout: TIMEOUT_MS,
        });
        const times = await page.evaluate(() => [window.__shown, window.__settled, window.__tap]);
        shown.push(times[0] - times[2]);
        settled.push(times[1] - times[2]);
      } finally {
        await context.close();
      }
    }
    table[`"${text}"`] = {
      tapToShownMs: Math.round(median(shown)),
      shownMaxMs: Math.round(Math.max(...shown)),
      tapToSettledMs: Math.round(median(settled)),
    };
  }
  return table;
}

export function printUsable({ rounds, table, ratios, withAgents, firstTap }) {
  console.log(
    `\nUntil the main control can be tapped: 390×844 phone, ${CPU_SLOWDOWN}× CPU, cold, medians of ${rounds} interleaved rounds`,
  );
  console.table(table);
  console.table(ratios);
  if (withAgents) {
    console.log(
      "\nThe same loads under Playwright (DevTools' Runtime and Network agents on: a harness cost, not a phone's)",
    );
    console.table(withAgents.table);
    console.table(withAgents.ratios);
  }
  console.log(
    '\nFirst visit, service worker allowed, normal CPU: tap as soon as tappable → next screen shows (half faded in) and settles (takes taps)',
  );
  console.table(firstTap);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const roundsArg = process.argv.indexOf('--rounds');
  printUsable(
    await measureUsable({
      rounds: roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 9,
      build: !process.argv.includes('--no-build'),
      withAgents: process.argv.includes('--with-agents'),
    }),
  );
}

// How fast the actions tab redraws after a move, on a phone profile: Chromium at a phone's
// viewport with its CPU slowed four times, the production build served by the real Game server,
// a list of 60 actions, ten actions in a row. For each action: the time from the reply's arrival
// to the first frame drawn with the new player, and to the drawn success flash (which the app
// starts 10 ms after the reply); over the ten, the long tasks (50 ms or more) the main thread ran.
//
//   CLIENT_DIR=<a client build's browser folder> node bench/action-redraw.mjs
//
// Without CLIENT_DIR it plays the build `npm run build -w client` writes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';

const ACTIONS_SHOWN = 60;
const ACTS = 10;
const CPU_SLOWDOWN = 4;
// The third card, below the spot where the result banner slides in, so a tap always reaches it.
const ACTION = 'ACTION_MARKET_TOUR';
const PHONE = { width: 390, height: 844 };

const clientDir = process.env.CLIENT_DIR
  ? resolve(process.env.CLIENT_DIR)
  : join(root, 'client', 'dist', 'client', 'browser');
if (!existsSync(join(clientDir, 'index.html'))) {
  console.error(`No client build in ${clientDir}: build it with \`npm run build -w client\`.`);
  process.exit(1);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value) => Math.round(value * 10) / 10;

async function api(server, method, path, { token, form, json } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let body;
  if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form).toString();
  } else if (json) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(json);
  }
  const response = await fetch(new URL(path, server.url), { method, headers, body });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

/** A player with a party and enough of everything for the ten actions. */
async function richPlayer(server) {
  const name = `Redraw${Date.now().toString(36)}`;
  const { access_token: token, player: registered } = await api(server, 'PUT', '/api/player', {
    form: {
      email: `${name.toLowerCase()}@bench.test`,
      password: 'bench pass 1',
      name,
      country: 'FR',
    },
  });
  const { partys } = await api(server, 'GET', '/api/party?country=FR', { token });
  await api(server, 'POST', `/api/player/${registered._id}`, {
    token,
    json: { party: partys[0]._id },
  });
  const db = new Database(server.databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE players SET money = 1000000, militants = 100000 WHERE id = ?').run(
      registered._id,
    );
  } finally {
    db.close();
  }
  const { player } = await api(server, 'GET', `/api/player/${registered._id}`, { token });
  return { player, token };
}

/**
 * Runs in the page before the app: notes when each action's reply arrives, when the page next
 * changes and when that change has been drawn, when the success flash is drawn, and every long
 * task.
 */
function instrument(actionPath) {
  const marks = { replies: [], longTasks: [] };
  window.redrawMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes(actionPath)) {
      marks.replies.push({ reply: performance.now(), changed: null, drawn: null, flash: null });
    }
    return response;
  };

  new MutationObserver((mutations) => {
    const now = performance.now();
    const current = marks.replies[marks.replies.length - 1];
    if (!current) return;
    if (current.changed === null) {
      current.changed = now;
      afterNextPaint((time) => (current.drawn = time));
    }
    const states = mutations
      .filter(
        (mutation) => mutation.type === 'attributes' && mutation.attributeName === 'data-state',
      )
      .map((mutation) => mutation.target.getAttribute('data-state'));
    if (states.includes('success') && current.flash === null) {
      current.flash = -1;
      afterNextPaint((time) => (current.flash = time));
    }
    // The flash is over and the buttons take taps again: the next action may go.
    if (states.includes('idle') && current.flash !== null) {
      afterNextPaint(() => window.benchActDone?.());
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** The catalogue padded to 60 actions with copies, as a longer catalogue would come. */
async function sixtyActions(route) {
  const response = await route.fetch();
  const { actions } = await response.json();
  const padded = Array.from({ length: ACTIONS_SHOWN }, (_, i) =>
    i < actions.length
      ? actions[i]
      : { ...actions[i % actions.length], code: `${actions[i % actions.length].code}_COPY${i}` },
  );
  await route.fulfill({ response, json: { actions: padded } });
}

const server = await startGameServer({
  CLIENT_DIR: clientDir,
  AUTH_RATE_LIMIT: '1000',
  SCRYPT_LOG_N: '14',
});
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

try {
  const { player, token } = await richPlayer(server);
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The catalogue is padded on its way to the page, which a service worker would hide.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route('**/api/action', sixtyActions);
  await page.goto('/favicon.svg');
  await page.evaluate(
    ([stored, accessToken]) => {
      localStorage.setItem('CapacitorStorage.player', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(accessToken));
    },
    [player, token],
  );
  await page.addInitScript(instrument, `/action/${ACTION}`);
  await page.goto('/');
  await page
    .locator('app-action-card')
    .nth(ACTIONS_SHOWN - 2)
    .waitFor({ state: 'attached' });
  const english = JSON.parse(readFileSync(join(root, 'server/data/i18n/en.json'), 'utf8'));
  const act = page.getByRole('button', {
    name: `${english.UI_ACT}: ${english[`${ACTION}_NAME`]}`,
    exact: true,
  });
  await act.waitFor({ state: 'visible' });
  // Let start-up finish before the phone is slowed and the count starts.
  await page.waitForTimeout(1500);
  // Taps go straight to the spot, as a finger's would, without the test driver's own checks
  // (hit tests and polling), which would run on the slowed main thread and count as its tasks.
  const box = await act.boundingBox();
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let actDone = () => undefined;
  await page.exposeFunction('benchActDone', () => actDone());

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const start = await page.evaluate(() => performance.now());
  for (let i = 0; i < ACTS; i++) {
    let timer;
    const done = new Promise((resolveDone, fail) => {
      actDone = resolveDone;
      timer = setTimeout(() => fail(new Error(`action ${i + 1} never ended`)), 30_000);
    });
    await page.touchscreen.tap(spot.x, spot.y);
    await done.finally(() => clearTimeout(timer));
  }
  const end = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const marks = await page.evaluate(() => window.redrawMarks);
  const toDrawn = marks.replies.map((mark) => mark.drawn - mark.reply);
  const toChange = marks.replies.map((mark) => mark.changed - mark.reply);
  const toFlash = marks.replies.map((mark) => mark.flash - mark.reply);
  const longTasks = marks.longTasks.filter((task) => task.start >= start && task.start <= end);
  const result = {
    profile: `${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ${ACTIONS_SHOWN} actions listed`,
    actions: ACTS,
    replyToRedrawnMs: { median: round(median(toDrawn)), max: round(Math.max(...toDrawn)) },
    replyToChangedDomMs: { median: round(median(toChange)), max: round(Math.max(...toChange)) },
    replyToFlashDrawnMs: { median: round(median(toFlash)), max: round(Math.max(...toFlash)) },
    longTasks: longTasks.length,
    longestTaskMs: round(Math.max(0, ...longTasks.map((task) => task.duration))),
  };
  console.log(JSON.stringify(result, null, 2));
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'action-redraw.json'),
    JSON.stringify(result, null, 2),
  );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}

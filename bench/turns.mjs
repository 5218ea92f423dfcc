// Turns over many players: BENCH_TURN_PLAYERS (100,000 by default) each hold one investment,
// and a load of actions runs while the server's own clock runs the turns. Two runs: turns every
// 5 s (moves' p99 during turns beside their p99 outside them, each turn's duration), then turns
// every second for 60 s (with WORKERS server processes on PostgreSQL) to see whether the clock
// keeps up. Afterwards every player's money is checked against the turns run and the actions
// recorded, so a turn paid twice or a holding skipped shows.
//   node bench/turns.mjs                                   SQLite
//   DATABASE_URL=postgres://… WORKERS=4 node bench/turns.mjs   PostgreSQL, four processes
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openBenchDatabase } from './bench-database.mjs';
import { actionRequests, registerPlayers } from './bench-players.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';

const PLAYERS = Number(process.env.BENCH_TURN_PLAYERS ?? 100_000);
const MOVERS = 200;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Number(process.env.WORKERS ?? 1);
const BATCH = 1000;
const START_MONEY = 1_000_000_000;
// A local school: costs 100 money a turn and pays 2500 × its country's Education share / 100.
const INVEST = 'INVEST_LOCAL_SCHOOL';
const ACTION = 'ACTION_LEAFLETS';
const ACTION_MONEY = -200;

const db = await openBenchDatabase();
const engine = db.engine;
// The server is started three times on one database: on SQLite, a file of the bench's own.
const sqliteDir = db.url ? undefined : mkdtempSync(join(tmpdir(), 'vorelis-turns-'));
const baseEnv = {
  SEED_DEMO: '0',
  SCRYPT_LOG_N: '14',
  AUTH_RATE_LIMIT: String(MOVERS * 10),
  CLIENT_DIR: join(root, 'bench', 'no-client-here'),
  DATABASE_URL: db.url ?? join(sqliteDir, 'game.sqlite'),
};

function percentile(sorted, q) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function fillPlayers() {
  const countries = await db.query('SELECT code FROM countries ORDER BY code');
  for (let start = 0; start < PLAYERS; start += BATCH) {
    const rows = [];
    const values = [];
    const holdings = [];
    const holdingValues = [];
    for (let i = start; i < Math.min(PLAYERS, start + BATCH); i += 1) {
      const id = `t${String(i).padStart(23, '0')}`;
      const country = countries[i % countries.length].code;
      rows.push("(?, ?, ?, ?, ?, '!', ?, '', ?, 50, 0, 0, 100, 0, 0, 0, ?)");
      values.push(id, `turn${i}@example.org`, `turn${i}@example.org`, `Turn ${i}`, `turn ${i}`);
      values.push(country, START_MONEY, '2026-01-01T00:00:00.000Z');
      holdings.push('(?, ?, ?, 1)');
      holdingValues.push(id, INVEST, country);
    }
    await db.query(
      `INSERT INTO players (id, email, email_key, name, name_key, password_hash, country, party_id,
         money, militants, slush_funds, points, honesty, is_candidate, is_president, actions_done, created_at)
       VALUES ${rows.join(', ')}`,
      values,
    );
    await db.query(
      `INSERT INTO owned_invests (player_id, code, country, number) VALUES ${holdings.join(', ')}`,
      holdingValues,
    );
  }
}

/** Money a school brings net in each country per turn, from the split in force. */
async function netIncome() {
  const rows = await db.query('SELECT code, current_budgets FROM countries');
  return new Map(
    rows.map((row) => [
      row.code,
      Math.round((2500 * 1 * JSON.parse(row.current_budgets).Education) / 100) - 100,
    ]),
  );
}

async function clock() {
  const [row] = await db.query("SELECT turn, turn_at FROM game_clock WHERE name = 'turns'");
  return row ? { turn: Number(row.turn), at: Date.parse(row.turn_at) } : undefined;
}

/**
 * Loads the action for `seconds` while watching the clock: each turn's window runs from when
 * it fell due until the clock shows it done; a move that overlaps a window counts as during.
 */
async function loadDuringTurns(url, sessions, seconds, turnSeconds) {
  const windows = [];
  let lagMs = 0;
  let watching = true;
  const initial = await clock();
  const watcher = (async () => {
    let last = initial;
    while (watching) {
      await new Promise((r) => setTimeout(r, 10));
      const now = Date.now();
      const current = await clock();
      if (!current || !last) {
        last = current;
        continue;
      }
      // How far the clock is behind: the oldest turn due but not yet done.
      lagMs = Math.max(lagMs, now - (current.at + turnSeconds * 1000));
      for (let turn = last.turn + 1; turn <= current.turn; turn += 1) {
        const due = current.at - (current.turn - turn) * turnSeconds * 1000;
        windows.push({ turn, due, done: now });
      }
      last = current;
    }
  })();

  const replies = [];
  const result = await new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        timeout: 30,
        requests: actionRequests(sessions, ACTION),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      const end = performance.timeOrigin + performance.now();
      replies.push({ start: end - ms, end, ms, ok: status === 200 });
    });
  });
  watching = false;
  await watcher;
  const expected = initial ? Math.floor((Date.now() - initial.at) / (turnSeconds * 1000)) : 0;

  const during = [];
  const outside = [];
  for (const reply of replies) {
    const overlaps = windows.some((w) => reply.start < w.done && reply.end > w.due);
    (overlaps ? during : outside).push(reply.ms);
  }
  during.sort((a, b) => a - b);
  outside.sort((a, b) => a - b);
  const durations = windows.map((w) => w.done - w.due).sort((a, b) => a - b);
  const ms = (value) =>
    value === null || value === undefined ? null : Math.round(value * 10) / 10;
  return {
    'turn s': turnSeconds,
    'turns run': windows.length,
    'turns due': expected,
    'turn p50 ms': ms(percentile(durations, 0.5)),
    'turn max ms': ms(durations.at(-1)),
    'clock lag max ms': Math.max(0, Math.round(lagMs)),
    moves: result.requests.total,
    'non-2xx': result.non2xx + result.errors + result.timeouts,
    'p99 outside ms': ms(percentile(outside, 0.99)),
    'p99 during ms': ms(percentile(during, 0.99)),
    'max during ms': ms(during.at(-1)),
  };
}

async function checkMoney(turnsRun, movers) {
  const income = await netIncome();
  const rows = await db.query('SELECT id, country, money, actions_done FROM players');
  const moverIds = new Set(movers.map((m) => m.id));
  let wrong = 0;
  let checked = 0;
  // How many turns' income the wrong ones are off by, to tell a turn paid twice from one cut short.
  const off = new Map();
  for (const row of rows) {
    if (!row.id.startsWith('t') && !moverIds.has(row.id)) continue;
    checked += 1;
    const expected =
      START_MONEY + turnsRun * income.get(row.country) + ACTION_MONEY * Number(row.actions_done);
    if (row.money !== expected) {
      wrong += 1;
      const turns = (row.money - expected) / income.get(row.country);
      off.set(turns, (off.get(turns) ?? 0) + 1);
    }
  }
  const [clockRow] = await db.query("SELECT * FROM game_clock WHERE name = 'turns'");
  return {
    checked,
    wrong,
    ...(wrong > 0 ? { off: Object.fromEntries(off), clock: clockRow } : {}),
  };
}

let exitCode = 0;
const results = [];
let server = await startGameServer({ ...baseEnv, TURN_SECONDS: '3600' });
db.attach(server.databaseUrl);
try {
  const movers = await registerPlayers(server.url, MOVERS, 'mover');
  await server.stop();
  const filling = Date.now();
  await fillPlayers();
  for (const mover of movers) {
    await db.query(
      'INSERT INTO owned_invests (player_id, code, country, number) SELECT id, ?, country, 1 FROM players WHERE id = ?',
      [INVEST, mover.id],
    );
  }
  await db.query('UPDATE players SET money = ?, actions_done = 0', [START_MONEY]);
  await db.query('ANALYZE');
  console.log(
    `${PLAYERS} players with one investment each written in ${((Date.now() - filling) / 1000).toFixed(1)} s`,
  );

  const firstTurn = (await clock())?.turn ?? 0;
  for (const [turnSeconds, seconds, workers] of [
    [5, 30, 1],
    [1, 60, engine === 'PostgreSQL' ? WORKERS : 1],
  ]) {
    // The first turn of the run falls due a moment after the server is up.
    await db.query("UPDATE game_clock SET turn_at = ? WHERE name = 'turns'", [
      new Date(Date.now() - turnSeconds * 1000 + 3000).toISOString(),
    ]);
    server = await startGameServer({
      ...baseEnv,
      TURN_SECONDS: String(turnSeconds),
      WORKERS: String(workers),
    });
    const row = await loadDuringTurns(server.url, movers, seconds, turnSeconds);
    await server.stop();
    results.push({ processes: workers, ...row });
  }
  // A server stopped between two batches of a turn leaves the turn for the next to finish:
  // one more start does, before it listens.
  server = await startGameServer({ ...baseEnv, TURN_SECONDS: '3600' });
  await server.stop();
  const turnsRun = ((await clock())?.turn ?? 0) - firstTurn;
  const money = await checkMoney(turnsRun, movers);

  console.log(
    `\nTurns over ${PLAYERS} players each holding an investment, ${CONNECTIONS} connections of actions, ${engine}`,
  );
  console.table(results);
  console.log(
    `Money after ${turnsRun} turns: ${money.wrong === 0 ? 'every player paid once per turn' : `${money.wrong} of ${money.checked} players WRONG, off by turns: ${JSON.stringify(money.off)}, clock ${JSON.stringify(money.clock)}`}`,
  );
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', `turns-${engine}${WORKERS > 1 ? `-${WORKERS}` : ''}.json`),
    JSON.stringify({ date: new Date().toISOString(), players: PLAYERS, results, money }, null, 2),
  );
  if (money.wrong > 0) exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await server.stop();
  await db.close();
  if (sqliteDir) rmSync(sqliteDir, { recursive: true, force: true });
}
process.exit(exitCode);

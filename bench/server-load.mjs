// Server load: requests per second and p99 latency of the action request spread
// over many players, beside a trivial route of the same server in the same run,
// then a check of the game's invariants in the database. Loopback only, bounded
// in requests and time; exits non-zero when an invariant fails.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { root, startGameServer } from '../scripts/game-server.mjs';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 200);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const TRIVIAL_REQUESTS = Number(process.env.BENCH_TRIVIAL_REQUESTS ?? 100_000);
const ACTION_REQUESTS = Number(process.env.BENCH_ACTION_REQUESTS ?? 30_000);
/** Each run must end within this, or the bench fails rather than hang. */
const RUN_TIME_LIMIT_MS = 60_000;

// ACTION_LEAFLETS at difficulty 1 with no dose: costs 200 money and 5 militants,
// brings 10 points and 16 militants, and leaves honesty alone.
const ACTION = 'ACTION_LEAFLETS';
const PER_ACTION = { money: -200, militants: 11, points: 10, slushFunds: 0, honesty: 0 };
const START = { money: 1_000_000_000, militants: 50, points: 0, slushFunds: 0, honesty: 100 };

function runCannon(options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { connections: CONNECTIONS, pipelining: 1, timeout: 10, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    const watchdog = setTimeout(() => {
      instance.stop();
      reject(new Error(`load run on ${options.url} exceeded ${RUN_TIME_LIMIT_MS / 1000} s`));
    }, RUN_TIME_LIMIT_MS);
    instance.on('done', () => clearTimeout(watchdog));
  });
}

async function registerPlayers(url) {
  const sessions = [];
  for (let start = 0; start < PLAYERS; start += 20) {
    const batch = Array.from({ length: Math.min(20, PLAYERS - start) }, async (_, k) => {
      const i = start + k;
      const body = new URLSearchParams({
        email: `bench${i}@example.org`,
        password: 'bench password',
        name: `Bench ${i}`,
        country: ['BR', 'FR', 'IT', 'TR', 'GB', 'US'][i % 6],
      })
        .toString()
        .replaceAll('+', '%20');
      const response = await fetch(`${url}/api/player`, {
        method: 'PUT',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      if (response.status !== 200)
        throw new Error(`registration ${i} failed with ${response.status}`);
      const reply = await response.json();
      return { id: reply.player._id, token: reply.access_token };
    });
    sessions.push(...(await Promise.all(batch)));
  }
  return sessions;
}

function summary(name, result) {
  return {
    route: name,
    requests: result.requests.total,
    '2xx': result['2xx'],
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
  };
}

function checkInvariants(databaseFile, sessions, actionSuccesses) {
  const db = new Database(databaseFile, { readonly: true });
  const failures = [];
  try {
    const negative = db
      .prepare(
        'SELECT COUNT(*) AS n FROM players WHERE money < 0 OR militants < 0 OR slush_funds < 0 OR points < 0',
      )
      .get().n;
    if (negative > 0)
      failures.push(`${negative} players hold a negative resource other than honesty`);

    const rows = db
      .prepare(
        'SELECT id, money, militants, points, slush_funds AS slushFunds, honesty, actions_done FROM players',
      )
      .all();
    const byId = new Map(rows.map((row) => [row.id, row]));
    let recorded = 0;
    let inconsistent = 0;
    for (const { id } of sessions) {
      const row = byId.get(id);
      if (!row) {
        failures.push(`player ${id} is missing`);
        continue;
      }
      recorded += row.actions_done;
      // Only one kind of action ran, so every resource follows from the number of actions applied.
      for (const key of Object.keys(PER_ACTION)) {
        if (row[key] !== START[key] + PER_ACTION[key] * row.actions_done) inconsistent += 1;
      }
    }
    if (inconsistent > 0)
      failures.push(`${inconsistent} resource amounts do not match the actions recorded`);
    if (recorded !== actionSuccesses) {
      failures.push(
        `${actionSuccesses} successful action replies but ${recorded} actions recorded`,
      );
    }
    return { failures, actionsRecorded: recorded };
  } finally {
    db.close();
  }
}

const server = await startGameServer({
  SEED_DEMO: '0',
  SCRYPT_LOG_N: '14',
  AUTH_RATE_LIMIT: String(PLAYERS * 10),
  CLIENT_DIR: join(root, 'bench', 'no-client-here'),
});
let exitCode = 0;
try {
  const sessions = await registerPlayers(server.url);
  {
    const db = new Database(server.databaseFile);
    db.pragma('busy_timeout = 5000');
    db.prepare(
      'UPDATE players SET money = ?, militants = ?, points = ?, slush_funds = ?, honesty = ?',
    ).run(START.money, START.militants, START.points, START.slushFunds, START.honesty);
    db.close();
  }

  const trivial = await runCannon({ url: `${server.url}/api/health`, amount: TRIVIAL_REQUESTS });

  let next = 0;
  const body = JSON.stringify({ resources: { honesty: 0 } });
  const action = await runCannon({
    url: server.url,
    amount: ACTION_REQUESTS,
    requests: [
      {
        method: 'POST',
        setupRequest(request) {
          const player = sessions[next % sessions.length];
          next += 1;
          return {
            ...request,
            path: `/api/player/${player.id}/action/${ACTION}`,
            headers: {
              ...request.headers,
              authorization: `Bearer ${player.token}`,
              'content-type': 'application/json',
            },
            body,
          };
        },
      },
    ],
  });

  const rows = [
    summary('GET /api/health', trivial),
    summary(`POST /api/player/{id}/action/${ACTION}`, action),
  ];
  const { failures, actionsRecorded } = checkInvariants(
    server.databaseFile,
    sessions,
    action['2xx'],
  );

  console.log(`\nServer load: ${PLAYERS} players, ${CONNECTIONS} connections, loopback, SQLite`);
  console.table(rows);
  console.log(
    `Invariants: ${failures.length === 0 ? 'hold' : 'FAILED'} (${actionsRecorded} actions recorded)`,
  );
  for (const failure of failures) console.error(`  - ${failure}`);

  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'server-load.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        node: process.version,
        players: PLAYERS,
        connections: CONNECTIONS,
        runs: rows,
        invariants: { hold: failures.length === 0, actionsRecorded, failures },
      },
      null,
      2,
    ),
  );
  if (failures.length > 0) exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await server.stop();
}
process.exit(exitCode);

// Server load: requests per second and p99 latency of the action request spread
// over many players, beside a trivial route of the same server in the same run,
// then a check of the game's invariants in the database. Loopback only, bounded
// in requests and time; exits non-zero when an invariant fails.
//   node bench/server-load.mjs                      SQLite
//   DATABASE_URL=postgres://… node bench/server-load.mjs            PostgreSQL (a fresh database on it)
//   DATABASE_URL=postgres://… WORKERS=4 node bench/server-load.mjs  four server processes
// BENCH_PLAYERS, BENCH_CONNECTIONS, BENCH_SECONDS and BENCH_LOAD_THREADS change the load.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openBenchDatabase } from './bench-database.mjs';
import { actionRequests, registerPlayers } from './bench-players.mjs';
import { cpuBetween, cpuSnapshot, parentOf } from './cpu-usage.mjs';
import { countingProxy } from './pg-wire-count.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';

const WORKERS = Number(process.env.WORKERS ?? 1);

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 200);
/**
 * autocannon's worker threads, which share the connections equally. One thread sends at most
 * about 45k requests per second, fewer than four server processes answer on the trivial route:
 * with several, the trivial route measures the server, not the load.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 5);
const CONNECTIONS =
  Math.max(1, Math.floor(Number(process.env.BENCH_CONNECTIONS ?? 50) / LOAD_THREADS)) *
  LOAD_THREADS;
/** Each route is loaded for this long, one after the other. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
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
      {
        connections: CONNECTIONS,
        pipelining: 1,
        timeout: 10,
        ...(LOAD_THREADS > 1 ? { workers: LOAD_THREADS } : {}),
        ...options,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    const watchdog = setTimeout(() => {
      instance.stop();
      reject(new Error(`load run on ${options.url} exceeded ${RUN_TIME_LIMIT_MS / 1000} s`));
    }, RUN_TIME_LIMIT_MS);
    instance.on('done', () => clearTimeout(watchdog));
  });
}

function summary(name, result) {
  return {
    route: name,
    requests: result.requests.total,
    '2xx': result['2xx'],
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    'req/s': Math.round(result.requests.total / result.duration),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
  };
}

async function checkInvariants(db, sessions, actionSuccesses) {
  const failures = [];
  {
    const [{ n }] = await db.query(
      'SELECT COUNT(*) AS n FROM players WHERE money < 0 OR militants < 0 OR slush_funds < 0 OR points < 0',
    );
    const negative = Number(n);
    if (negative > 0)
      failures.push(`${negative} players hold a negative resource other than honesty`);

    const rows = await db.query(
      'SELECT id, money, militants, points, slush_funds AS "slushFunds", honesty, actions_done FROM players',
    );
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
    // A timed run stops with up to one request per connection still in flight:
    // those may be stored without their reply having been counted.
    if (recorded < actionSuccesses || recorded > actionSuccesses + CONNECTIONS) {
      failures.push(
        `${actionSuccesses} successful action replies but ${recorded} actions recorded`,
      );
    }
    return { failures, actionsRecorded: recorded };
  }
}

/**
 * What one action costs on the wire to PostgreSQL: a server of its own, one process, reached
 * through a counting proxy, makes actions one after another (the first ones prepare the
 * statements and are not counted).
 */
async function wireCost(env, sessions) {
  const proxy = await countingProxy(db.url);
  const counted = await startGameServer({ ...env, WORKERS: '1', DATABASE_URL: proxy.url });
  try {
    const act = async (i) => {
      const player = sessions[i % sessions.length];
      const response = await fetch(`${counted.url}/api/player/${player.id}/action/${ACTION}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ resources: { honesty: 0 } }),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`counted action answered ${response.status}`);
    };
    for (let i = 0; i < 100; i += 1) await act(i);
    proxy.reset();
    const actions = 500;
    for (let i = 0; i < actions; i += 1) await act(i);
    const { statements, roundTrips } = proxy.counts();
    return {
      statements: Math.round((statements / actions) * 100) / 100,
      roundTrips: Math.round((roundTrips / actions) * 100) / 100,
    };
  } finally {
    await counted.stop();
    await proxy.close();
  }
}

const resultFile = (engine, workers) =>
  join(root, 'bench', 'results', `server-load-${engine}${workers > 1 ? `-${workers}` : ''}.json`);

/**
 * This run's rates over the last one-process run's on the same engine, with the same load, so
 * that the reader sees both the server's scaling and that the load kept up (the trivial route).
 */
function againstOneProcess(engine, rows) {
  let one;
  try {
    one = JSON.parse(readFileSync(resultFile(engine, 1), 'utf8'));
  } catch {
    return undefined;
  }
  if (one.connections !== CONNECTIONS || one.loadThreads !== LOAD_THREADS) return undefined;
  const times = (i) => Math.round((rows[i]['req/s'] / one.runs[i]['req/s']) * 100) / 100;
  return { date: one.date, trivial: times(0), action: times(1) };
}

/**
 * Where the action run's time went: processor time per action of the server's processes and
 * of PostgreSQL's (when it runs on this machine), the machine's busy cores, and on PostgreSQL
 * how many actions shared each commit. Tells which of them bounds the rate.
 */
function costPerAction(cpu, actions, commits) {
  const [server, postgres] = cpu.cpuSeconds;
  const micros = (seconds) => Math.round((seconds / actions) * 1e6);
  const cores = (seconds) => Math.round((seconds / cpu.seconds) * 10) / 10;
  const figures = {
    ...(server !== undefined ? { serverMicros: micros(server), serverCores: cores(server) } : {}),
    ...(postgres !== undefined
      ? { postgresMicros: micros(postgres), postgresCores: cores(postgres) }
      : {}),
    machineBusyCores: Math.round(cpu.machineBusyCores * 10) / 10,
    machineCores: Math.round(cpu.machineCores),
    ...(commits ? { actionsPerCommit: Math.round((actions / commits) * 10) / 10 } : {}),
  };
  const parts = [];
  if (figures.serverMicros !== undefined)
    parts.push(`server ${figures.serverMicros} µs (${figures.serverCores} cores)`);
  if (figures.postgresMicros !== undefined)
    parts.push(`PostgreSQL ${figures.postgresMicros} µs (${figures.postgresCores} cores)`);
  let text = `Processor time per action: ${parts.join(', ')}; machine ${figures.machineBusyCores} of ${figures.machineCores} cores busy`;
  if (figures.actionsPerCommit !== undefined)
    text += `; ${figures.actionsPerCommit} actions per PostgreSQL commit`;
  return { figures, text };
}

const db = await openBenchDatabase();
const env = {
  SEED_DEMO: '0',
  SCRYPT_LOG_N: '14',
  AUTH_RATE_LIMIT: String(PLAYERS * 10),
  CLIENT_DIR: join(root, 'bench', 'no-client-here'),
  ...(db.url ? { DATABASE_URL: db.url } : {}),
};
const server = await startGameServer({ ...env, WORKERS: String(WORKERS) });
db.attach(server.databaseUrl);
let exitCode = 0;
try {
  const sessions = await registerPlayers(server.url, PLAYERS);
  await db.query(
    'UPDATE players SET money = ?, militants = ?, points = ?, slush_funds = ?, honesty = ?',
    [START.money, START.militants, START.points, START.slushFunds, START.honesty],
  );

  const trivial = await runCannon({ url: `${server.url}/api/health`, duration: SECONDS });

  // PostgreSQL's processes are its postmaster's: the parent of one of its backends, when the
  // cluster runs on this machine (a remote backend's number names no process here).
  const postmaster =
    db.url && ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(db.url).hostname)
      ? parentOf(Number((await db.query('SELECT pg_backend_pid() AS pid'))[0].pid))
      : undefined;
  const commits = async () =>
    db.url
      ? Number(
          (
            await db.query(
              'SELECT xact_commit FROM pg_stat_database WHERE datname = current_database()',
            )
          )[0].xact_commit,
        )
      : undefined;
  const commitsBefore = await commits();
  const cpuBefore = cpuSnapshot([server.pid, postmaster]);
  const action = await runCannon({
    url: server.url,
    duration: SECONDS,
    requests: actionRequests(sessions, ACTION),
  });
  const cpu = cpuBetween(cpuBefore, cpuSnapshot([server.pid, postmaster]));
  const commitsDuring = db.url ? (await commits()) - commitsBefore : undefined;

  const rows = [
    summary('GET /api/health', trivial),
    summary(`POST /api/player/{id}/action/${ACTION}`, action),
  ];
  const { failures, actionsRecorded } = await checkInvariants(db, sessions, action['2xx']);
  const ratio = Math.round((rows[1]['req/s'] / rows[0]['req/s']) * 100) / 100;
  const setup = `${db.engine}${WORKERS > 1 ? `, ${WORKERS} server processes` : ''}`;

  console.log(
    `\nServer load: ${PLAYERS} players, ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, loopback, ${setup}`,
  );
  console.table(rows);
  console.log(`Action ÷ trivial route: ${ratio}`);
  const scaling = WORKERS > 1 ? againstOneProcess(db.engine, rows) : undefined;
  if (scaling) {
    console.log(
      `Against the one-process run of ${scaling.date}: trivial route ${scaling.trivial}×, action ${scaling.action}×`,
    );
  }
  console.log(
    `Invariants: ${failures.length === 0 ? 'hold' : 'FAILED'} (${actionsRecorded} actions recorded)`,
  );
  for (const failure of failures) console.error(`  - ${failure}`);
  const cost = cpu && costPerAction(cpu, action.requests.total, commitsDuring);
  if (cost) console.log(cost.text);
  let wire;
  if (db.url) {
    await server.stop();
    wire = await wireCost(env, sessions);
    console.log(
      `PostgreSQL per action: ${wire.statements} statements in ${wire.roundTrips} round trips`,
    );
  }

  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    resultFile(db.engine, WORKERS),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        node: process.version,
        engine: db.engine,
        workers: WORKERS,
        players: PLAYERS,
        connections: CONNECTIONS,
        loadThreads: LOAD_THREADS,
        runs: rows,
        ratio,
        ...(scaling ? { againstOneProcess: scaling } : {}),
        ...(cost ? { perAction: cost.figures } : {}),
        invariants: { hold: failures.length === 0, actionsRecorded, failures },
        ...(wire ? { wire } : {}),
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
  await db.close();
}
process.exit(exitCode);

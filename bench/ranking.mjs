// Rankings over many players: fills the database with BENCH_RANKED_PLAYERS
// (100,000 by default) spread over the countries and parties, then loads the
// game, country and party boards and reports requests per second and p99.
// Meant for PostgreSQL (DATABASE_URL=postgres://… node bench/ranking.mjs); on
// SQLite without it. Loopback only, bounded in time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openBenchDatabase } from './bench-database.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';

const PLAYERS = Number(process.env.BENCH_RANKED_PLAYERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/**
 * Each row binds 11 values, so a full batch sends 11,000 parameters in one statement. PostgreSQL
 * accepts at most 65,535, which bounds how far this can be raised.
 */
const BATCH = 1000;

/**
 * Loads one URL for SECONDS with every request under the same token. Replies outside 2xx do not
 * reject the promise; they are counted in the result's non2xx, which decides the exit code at the
 * end.
 */
function run(url, token, encoding) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * The order matters: the database's url, when it has one, goes into the server's environment, and
 * the server's databaseUrl is then handed back through attach before the first query.
 */
const db = await openBenchDatabase();
const server = await startGameServer({
  SEED_DEMO: '0',
  SCRYPT_LOG_N: '14',
  CLIENT_DIR: join(root, 'bench', 'no-client-here'),
  ...(db.url ? { DATABASE_URL: db.url } : {}),
});
db.attach(server.databaseUrl);
let exitCode = 0;
try {
  // The boards are requested with a bearer token, so one real player is registered through the
  // API. That row comes on top of the PLAYERS inserted below.
  const registered = await fetch(`${server.url}/api/player`, {
    method: 'PUT',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'email=ranker%40example.org&password=bench%20password&name=Ranker&country=FR',
  }).then((r) => r.json());
  const token = registered.access_token;

  const parties = await db.query('SELECT id, country FROM parties ORDER BY id');
  const started = Date.now();
  // The last batch may be short: 2,500 players go in as 1,000, 1,000 and 500.
  for (let start = 0; start < PLAYERS; start += BATCH) {
    const values = [];
    const rows = [];
    for (let i = start; i < Math.min(PLAYERS, start + BATCH); i += 1) {
      const party = parties[i % parties.length];
      const name = `Ranked ${i}`;
      // The literals and placeholders must follow the INSERT's column order. The ninth placeholder
      // is money, the tenth is points and the last is created_at; player 1 gets 2919 money and
      // 4729 points. Points repeat every 20,000 players, so 100,000 players share each score five
      // ways.
      rows.push('(?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, 0, 0, 0, ?)');
      values.push(
        `r${String(i).padStart(23, '0')}`,
        `ranked${i}@example.org`,
        `ranked${i}@example.org`,
        name,
        name.toLowerCase(),
        '!',
        party.country,
        // A third of the players have no party.
        i % 3 === 0 ? '' : party.id,
        // Many equal scores, as in a real game, so ties go to the name.
        (i * 7919) % 5000,
        (i * 104729) % 20000,
        '2026-01-01T00:00:00.000Z',
      );
    }
    await db.query(
      `INSERT INTO players (id, email, email_key, name, name_key, password_hash, country, party_id,
         money, militants, slush_funds, points, honesty, is_candidate, is_president, created_at)
       VALUES ${rows.join(', ')}`,
      values,
    );
  }
  // Refreshes the planner's statistics after the bulk insert, so the boards are not planned from
  // figures taken before it. Its time is part of the seconds printed next.
  await db.query('ANALYZE');
  console.log(`${PLAYERS} players written in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const party = parties.find((p) => p.country === 'FR');
  const boards = [
    ['game', '/api/statistics'],
    ['country FR', '/api/country/FR/statistics'],
    ['party', `/api/party/${party.id}/statistics`],
  ];
  const results = [];
  for (const [board, path] of boards) {
    // Checked before any load, so that an error reply or a board with fewer than 100 players stops
    // the bench instead of being measured.
    const check = await fetch(server.url + path, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    if (check.statistics?.players?.length !== 100) throw new Error(`${board}: not 100 rows`);
    // A browser asks for brotli; `identity` is the uncompressed reply beside it.
    for (const encoding of ['identity', 'br']) {
      const result = await run(server.url + path, token, encoding);
      results.push({
        board,
        encoding,
        requests: result.requests.total,
        'non-2xx': result.non2xx,
        'req/s': Math.round(result.requests.total / result.duration),
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'KiB/reply': Math.round((result.throughput.total / result.requests.total / 1024) * 10) / 10,
      });
    }
  }
  console.log(`\nRankings over ${PLAYERS} players, ${CONNECTIONS} connections, ${db.engine}`);
  console.table(results);
  // Results come in pairs per board, identity first and br second, hence the step of two. A ratio
  // above 1 means the uncompressed reply was served at the higher rate.
  for (let i = 0; i < results.length; i += 2) {
    const ratio = results[i]['req/s'] / results[i + 1]['req/s'];
    console.log(`${results[i].board}: uncompressed ÷ brotli throughput ${ratio.toFixed(2)}`);
  }
  if (db.engine === 'PostgreSQL') {
    // The database's own share: the game board's query as the server sends it.
    const plan = await db.query(
      `EXPLAIN (ANALYZE, FORMAT JSON) SELECT id, name, country, party_id, points, is_president, is_candidate
       FROM players ORDER BY points DESC, name_key ASC, id ASC LIMIT 100`,
    );
    const [{ Plan: top, 'Execution Time': ms }] = plan[0]['QUERY PLAN'];
    // LIMIT makes the top node a Limit, so its first child is the one worth naming; the top itself
    // is used when it has no children.
    const scan = top.Plans?.[0] ?? top;
    console.log(
      `Game board query: ${ms.toFixed(2)} ms, ${scan['Node Type']} on ${scan['Index Name'] ?? scan['Relation Name']}`,
    );
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', `ranking-${db.engine}.json`),
    JSON.stringify({ date: new Date().toISOString(), players: PLAYERS, results }, null, 2),
  );
  // Decided after the results are written, so a run with failed replies still leaves its figures
  // on disk.
  if (results.some((r) => r['non-2xx'] > 0)) exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await server.stop();
  await db.close();
}
process.exit(exitCode);

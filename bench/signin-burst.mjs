// Static files during a burst of sign-ins: 40 sign-ins at once with the real
// hashing cost (scrypt N=2^17), while a client fetches the web build's files
// one after another; reports how long those files took during the burst.
// Loopback only, bounded; `node bench/signin-burst.mjs`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, startGameServer } from '../scripts/game-server.mjs';

const SIGNINS = Number(process.env.BENCH_SIGNINS ?? 40);

const clientDir = mkdtempSync(join(tmpdir(), 'vorelis-burst-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Vorelis</title>');
/**
 * Eight names, each filled below with 64 KiB behind a `//`, which keeps the content a valid
 * script.
 */
const files = Array.from({ length: 8 }, (_, i) => `chunk-Burst00${i}.js`);
for (const file of files) writeFileSync(join(clientDir, file), `//${'x'.repeat(64 * 1024)}`);

/**
 * The limit is set to twice the number of sign-ins, 80 for the default 40, to leave the burst room
 * below it.
 */
const server = await startGameServer({
  SEED_DEMO: '0',
  SCRYPT_LOG_N: '17',
  AUTH_RATE_LIMIT: String(SIGNINS * 2),
  CLIENT_DIR: clientDir,
});
let exitCode = 0;
try {
  const timings = [];
  let burstDone = false;
  // Fetches one file at a time, returning to the first after the eighth, until burstDone is set.
  // The flag is read only between files, so the last fetch may end after the burst. The body is
  // read before the clock stops, so a timing covers the whole transfer.
  const fetchFiles = async () => {
    for (let i = 0; !burstDone; i += 1) {
      const started = performance.now();
      const response = await fetch(`${server.url}/${files[i % files.length]}`, {
        headers: { 'accept-encoding': 'identity' },
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`static file answered ${response.status}`);
      timings.push(performance.now() - started);
    }
  };
  const burstStarted = performance.now();
  // All the sign-in requests are started before fetchFiles is called, so the first file already
  // competes with them.
  const signins = Promise.all(
    Array.from({ length: SIGNINS }, (_, i) =>
      fetch(`${server.url}/api/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `email=nobody${i}%40example.org&password=wrong%20password`,
      }).then((r) => r.status),
    ),
  ).then((statuses) => {
    burstDone = true;
    return statuses;
  });
  // burstDone is still false when fetchFiles starts, so a completed run has at least one timing
  // for the percentiles.
  const [statuses] = await Promise.all([signins, fetchFiles()]);
  const burstMs = performance.now() - burstStarted;
  timings.sort((a, b) => a - b);
  // Needs the ascending sort above. With 200 timings, at(0.99) reads index 198; the Math.min keeps
  // a q of 1 inside the array.
  const at = (q) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))];
  const row = {
    'sign-ins': SIGNINS,
    'answered 401': statuses.filter((s) => s === 401).length,
    'burst s': Math.round(burstMs / 100) / 10,
    'files fetched': timings.length,
    'file p50 ms': Math.round(at(0.5) * 10) / 10,
    'file p99 ms': Math.round(at(0.99) * 10) / 10,
    'file max ms': Math.round(timings[timings.length - 1] * 10) / 10,
  };
  console.log('\nStatic files during a burst of sign-ins (scrypt N=2^17)');
  console.table([row]);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'signin-burst.json'), JSON.stringify(row, null, 2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  // The server is stopped before the directory it was given as CLIENT_DIR is removed, and both
  // happen after a failure too.
  await server.stop();
  rmSync(clientDir, { recursive: true, force: true });
}
process.exit(exitCode);

// Slow sockets from one address: BENCH_SLOW_SOCKETS (22,000 by default) connections from
// 127.0.0.1 that send half a request and then nothing, opened by two helper processes (one
// process alone may not hold that many descriptors), while a client on 127.0.0.2 asks for
// /api/health every 50 ms. Reports how many slow sockets the server kept open and how the other
// address was served meanwhile. Loopback only, about 30 s; `node bench/slow-sockets.mjs`.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, startGameServer } from '../scripts/game-server.mjs';

const SOCKETS = Number(process.env.BENCH_SLOW_SOCKETS ?? 22_000);
const FLOOD_PROCESSES = 2;
const HOLD_MS = 15_000;

if (process.argv[2] === 'flood') {
  // A helper: opens its share of sockets as fast as the server takes them and reports how many
  // are still open once it has tried them all, and again before it lets go.
  const [, , , port, count] = process.argv;
  const open = new Set();
  let refused = 0;
  let opened = 0;
  const openOne = () =>
    new Promise((resolve) => {
      const socket = net.connect({
        host: '127.0.0.1',
        port: Number(port),
        localAddress: '127.0.0.1',
      });
      socket.on('connect', () => {
        opened += 1;
        open.add(socket);
        socket.write('GET /api/health HTTP/1.1\r\nHost: bench\r\n');
        resolve();
      });
      socket.on('error', () => {
        if (!open.has(socket)) refused += 1;
        resolve();
      });
      socket.on('close', () => open.delete(socket));
    });
  for (let i = 0; i < Number(count); i += 200) {
    await Promise.all(Array.from({ length: Math.min(200, Number(count) - i) }, openOne));
  }
  const afterOpening = open.size;
  await new Promise((r) => setTimeout(r, HOLD_MS));
  process.send({ opened, refused, afterOpening, held: open.size });
  for (const socket of open) socket.destroy();
  process.exit(0);
}

function probe(port) {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/health',
        localAddress: '127.0.0.2',
        agent: false,
        timeout: 2000,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ ok: response.statusCode === 200, ms: performance.now() - started }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
  });
}

const server = await startGameServer({
  SEED_DEMO: '0',
  CLIENT_DIR: join(root, 'bench', 'no-client-here'),
});
let exitCode = 0;
try {
  const port = Number(new URL(server.url).port);
  const script = fileURLToPath(import.meta.url);
  const floods = Array.from(
    { length: FLOOD_PROCESSES },
    () =>
      new Promise((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [script, 'flood', String(port), String(Math.ceil(SOCKETS / FLOOD_PROCESSES))],
          { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
        );
        child.once('message', resolve);
        child.once('exit', (code) => code !== 0 && reject(new Error(`flood exited with ${code}`)));
      }),
  );
  let flooding = true;
  const probes = [];
  const prober = (async () => {
    while (flooding) {
      probes.push({ at: performance.now(), ...(await probe(port)) });
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const reports = await Promise.all(floods);
  flooding = false;
  await prober;
  const after = await probe(port);

  const served = probes
    .filter((p) => p.ok)
    .map((p) => p.ms)
    .sort((a, b) => a - b);
  const at = (q) =>
    served.length
      ? Math.round(served[Math.min(served.length - 1, Math.floor(q * served.length))] * 10) / 10
      : null;
  // The longest stretch in which every ask of the other address failed.
  let outage = 0;
  let failingSince;
  for (const p of probes) {
    if (p.ok) failingSince = undefined;
    else outage = Math.max(outage, p.at + p.ms - (failingSince ??= p.at));
  }
  const sum = (key) => reports.reduce((n, r) => n + r[key], 0);
  const row = {
    'slow sockets tried': SOCKETS,
    connected: sum('opened'),
    'refused at connect': sum('refused'),
    'open once all tried': sum('afterOpening'),
    [`open after ${HOLD_MS / 1000} s`]: sum('held'),
    'other address asks': probes.length,
    failed: probes.length - served.length,
    'longest outage ms': Math.round(outage),
    'served p50 ms': at(0.5),
    'served p99 ms': at(0.99),
    'served after': after.ok,
  };
  console.log('\nSlow sockets from one address, another address asking meanwhile');
  console.table([row]);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'slow-sockets.json'), JSON.stringify(row, null, 2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  exitCode = 1;
} finally {
  await server.stop();
}
process.exit(exitCode);

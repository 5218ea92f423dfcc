/*
 * A server process is killed with SIGKILL while clients send it moves, another is started on the
 * same database, and the stored rows are compared with what the clients counted. Each client loop
 * counts a move before sending it and again when it is answered with 200. After the restart, a
 * player's stored number of moves must lie between those two counts, and money and points must
 * match that number exactly. Rows are read through a store of the test process, which outlives
 * both servers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/store.js';
import type { Store } from '../src/db/types.js';
import { freshDatabase, register, type FreshDatabase, type Session } from './helpers.js';

/**
 * Serves as the working folder, so that src/main.ts resolves, and as CLIENT_DIR.
 */
const SERVER = path.resolve(import.meta.dirname, '..');
// ACTION_LEAFLETS with no dose: 200 money and 5 militants, for 10 points and 16 militants.
const ACTION = 'ACTION_LEAFLETS';

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once the output names the listening address, and rejects on an exit or after 30 seconds
 * before that. A promise settles once, so an exit after the start changes nothing here.
 */
function startProcess(databaseUrl: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    // The inherited environment comes first so that the settings below override it. Port 0 lets
    // the system pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        INIT_CWD: '',
        HOST: '127.0.0.1',
        PORT: '0',
        SEED_DEMO: '0',
        SCRYPT_LOG_N: '14',
        AUTH_RATE_LIMIT: '1000',
        CLIENT_DIR: SERVER,
        WORKERS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start in 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]! });
      }
    };
    // The listeners stay on after the start, which keeps both pipes drained; a full pipe could
    // block the server.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to finish or flush its work. The listener
 * is set before the signal so the exit is not missed, and the process must still be running, or no
 * exit event would follow.
 */
function killHard(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

let database: FreshDatabase;
beforeAll(async () => {
  database = await freshDatabase();
});
afterAll(async () => database.drop());

describe('a server killed during a write load', () => {
  it('has stored every move it acknowledged once started again', async () => {
    let running = await startProcess(database.url);
    const players: Session[] = [];
    for (let i = 0; i < 8; i += 1) players.push(await register(running.base));
    const store: Store = openStore(database.url);
    try {
      // Every player gets enough for 5,000,000 moves at 200 each, so no move in the load is
      // refused for want of money.
      await store.db.updateTable('players').set({ money: 1e9, militants: 1e6 }).execute();

      const acknowledged = new Map(players.map((p) => [p.id, 0]));
      const sent = new Map(players.map((p) => [p.id, 0]));
      let stop = false;
      const loop = async (p: Session) => {
        while (!stop) {
          // Counted before the request leaves, which makes it an upper bound. Reading and writing
          // the count happen with no await between them, so the four loops of a player lose no
          // increments.
          sent.set(p.id, sent.get(p.id)! + 1);
          try {
            const response = await fetch(`${running.base}/api/player/${p.id}/action/${ACTION}`, {
              method: 'POST',
              headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
              body: '{"resources":{"honesty":0}}',
            });
            // The status alone counts as the acknowledgement, even if the kill then cuts the body
            // short.
            if (response.status === 200) acknowledged.set(p.id, acknowledged.get(p.id)! + 1);
            await response.arrayBuffer();
          } catch {
            return; // the server is gone
          }
        }
      };
      // Four loops a player, so moves overlap and share commits.
      const loops = players.flatMap((p) => [loop(p), loop(p), loop(p), loop(p)]);
      await new Promise((done) => setTimeout(done, 1500));
      // The kill comes before the loops are told to stop, so that it strikes with moves in flight.
      await killHard(running);
      stop = true;
      // All loops must end before `running` is replaced: they read its address on each pass and
      // would otherwise send moves to the second server.
      await Promise.all(loops);

      running = await startProcess(database.url);
      try {
        const total = [...acknowledged.values()].reduce((a, b) => a + b, 0);
        // Guards against passing on a load that hardly ran.
        expect(total).toBeGreaterThan(50);
        for (const p of players) {
          const row = await store.db
            .selectFrom('players')
            .select(['actions_done', 'money', 'points'])
            .where('id', '=', p.id)
            .executeTakeFirstOrThrow();
          // Everything acknowledged is there; at most the moves in flight besides.
          expect(row.actions_done).toBeGreaterThanOrEqual(acknowledged.get(p.id)!);
          expect(row.actions_done).toBeLessThanOrEqual(sent.get(p.id)!);
          // And each stored move is whole: its cost and its gain together.
          expect(row.money).toBe(1e9 - 200 * row.actions_done);
          // With 120 stored moves, money is 1e9 - 24,000 and points are 1,200.
          expect(row.points).toBe(10 * row.actions_done);
        }
        const health = await fetch(`${running.base}/api/health`);
        expect(health.status).toBe(200);
      } finally {
        await killHard(running);
      }
    } finally {
      await store.close();
    }
  }, 90_000);
});

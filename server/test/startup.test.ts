/*
 * Launches the real server as a child process and checks what its operator sees: a bad setting
 * ends it with exit code 1 and a one-line cause, relative paths start from the calling directory,
 * and the worker count depends on the database. Each launch goes through one helper, which gathers
 * both output streams and resolves when the process exits. The tests share a temporary folder and
 * a listener that occupies a port, both set up before the first test and released after the last.
 * Some rules are also checked on the settings reader directly, without a process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { ENGINE, freshDatabase } from './helpers.js';

const SERVER = path.resolve(import.meta.dirname, '..');

interface Run {
  /**
   * Null when a signal ended the process instead of an exit of its own.
   */
  code: number | null;
  output: string;
}

/**
 * Runs the real entry point. With `untilListening` it stops the server once the
 * start-up line shows; otherwise it waits for the process to give up.
 */
function runServer(env: Record<string, string>, untilListening = false): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The order of the spreads matters: the fixed values override whatever the surrounding shell
    // sets, and `env` comes last so that a case can override both. Port 0 lets the system pick a
    // free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER,
      env: {
        ...process.env,
        DATABASE_URL: '',
        INIT_CWD: '',
        HOST: '127.0.0.1',
        PORT: '0',
        SEED_DEMO: '0',
        SCRYPT_LOG_N: '14',
        CLIENT_DIR: os.tmpdir(),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Without this limit a process that hangs would leave the promise pending. The kill leads to
    // an `exit` event too, but its `resolve` has no effect on a promise already rejected.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server neither started nor stopped in time:\n${output}`));
    }, 30_000);
    // The pattern is tested on all the output so far, since the start-up line may arrive split
    // over two chunks.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (untilListening && /listening on http/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

let dir: string;
let busy: net.Server;
let busyPort: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-startup-'));
  busy = net.createServer();
  // Keeps listening until `afterAll`, so that the port stays taken on the same address the child
  // is told to use.
  await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
  busyPort = (busy.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((done) => busy.close(done));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a start that fails says why', () => {
  // Settings and patterns are functions because this table is built while tests are collected,
  // before `beforeAll` has filled `dir` and `busyPort`.
  it.each<[string, () => Record<string, string>, () => RegExp]>([
    [
      'an unreachable PostgreSQL',
      () => ({ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/x' }),
      () => /ECONNREFUSED/,
    ],
    [
      'an unknown scheme',
      () => ({ DATABASE_URL: 'mysql://game@db/game' }),
      () => /DATABASE_URL.*mysql/,
    ],
    [
      'a folder as the database file',
      () => ({ DATABASE_URL: dir }),
      () => new RegExp(`folder.*${dir}`),
    ],
    ['a port out of range', () => ({ PORT: '70000' }), () => /PORT.*70000/],
    ['a port in use', () => ({ PORT: String(busyPort) }), () => new RegExp(`${busyPort}.*PORT`)],
    [
      'a proxy list that is not addresses',
      () => ({ TRUST_PROXY: 'my proxy' }),
      () => /TRUST_PROXY/,
    ],
    ['ad units that are not ad unit ids', () => ({ AD_UNITS: 'my unit' }), () => /AD_UNITS/],
    ['a reward without its amount', () => ({ AD_REWARD: 'Reward' }), () => /AD_REWARD/],
    [
      'development rewards on a production server',
      () => ({ NODE_ENV: 'production', DEV_AD_REWARDS: '1' }),
      () => /DEV_AD_REWARDS.*NODE_ENV=production/,
    ],
  ])('%s', async (_case, env, expected) => {
    // A usable SQLite file is the default, so that a case about another setting fails for that
    // setting alone; the database cases replace it through `env()`.
    const run = await runServer({ DATABASE_URL: path.join(dir, 'game.sqlite'), ...env() });
    expect(run.code).toBe(1);
    expect(run.output).toMatch(expected());
    // The cause in one line, not a stack trace.
    expect(run.output.trim().split('\n')).toHaveLength(1);
  });
});

describe('relative paths', () => {
  it('resolve against the directory the command was started from', async () => {
    const started = path.join(dir, 'caller');
    fs.mkdirSync(started);
    const run = await runServer(
      { INIT_CWD: started, DATABASE_URL: 'data/game.sqlite', CLIENT_DIR: 'build' },
      true,
    );
    expect(run.output).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    // The child's working directory is `SERVER`, so a database under `started` shows that
    // `INIT_CWD` was taken as the base.
    expect(fs.existsSync(path.join(started, 'data', 'game.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(SERVER, 'data', 'data'))).toBe(false);
    expect(readSettings({ INIT_CWD: started, CLIENT_DIR: 'build' }).app.clientDir).toBe(
      path.join(started, 'build'),
    );
  });

  it('leave PostgreSQL addresses and sqlite: prefixes meaningful', () => {
    const base = { INIT_CWD: dir };
    expect(readSettings({ ...base, DATABASE_URL: 'postgres://u@h/db' }).app.databaseUrl).toBe(
      'postgres://u@h/db',
    );
    // The prefix is dropped before the rest is resolved against `INIT_CWD`.
    expect(readSettings({ ...base, DATABASE_URL: 'sqlite:x/game.sqlite' }).app.databaseUrl).toBe(
      path.join(dir, 'x', 'game.sqlite'),
    );
  });
});

describe('WORKERS', () => {
  it('is refused with SQLite, which runs in one process, and says so at start', async () => {
    const run = await runServer(
      { DATABASE_URL: path.join(dir, 'workers.sqlite'), WORKERS: '4' },
      true,
    );
    expect(run.output).toMatch(/SQLite runs in a single process/);
    // With the global flag `match` returns every announcement, so a length of 1 rules out several
    // processes each reporting a start.
    expect(run.output.match(/listening on/g)).toHaveLength(1);
    expect(readSettings({ DATABASE_URL: 'x.sqlite', WORKERS: '4' }).workers).toBe(1);
    expect(readSettings({ DATABASE_URL: 'postgres://u@h/db', WORKERS: '4' }).workers).toBe(4);
  });

  it.runIf(ENGINE === 'postgres')('runs that many processes over one PostgreSQL', async () => {
    const database = await freshDatabase();
    try {
      const run = await runServer({ DATABASE_URL: database.url, WORKERS: '3' }, true);
      expect(run.output).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+ \(3 processes\)/);
      expect(run.output.match(/listening on/g)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the database does not outlive the test.
      await database.drop();
    }
  });
});

// Starts the real Game server as its own process, for the journeys and the benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A free loopback port, a fresh SQLite file in a temporary folder (unless the
 * settings name a DATABASE_URL), and the given settings.
 */
export async function startGameServer(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vorelis-'));
  const databaseFile = join(dir, 'game.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: databaseFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let url;
  try {
    url = await listeningUrl(child);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    /** The server's process (the primary of several). */
    pid: child.pid,
    databaseFile,
    databaseUrl: env.DATABASE_URL ?? databaseFile,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child) {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const fail = (message) => {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(new Error(`${message}\n${output}`));
    };
    const timer = setTimeout(() => fail('the Game server did not start in 60 s'), 60_000);
    const read = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(`the Game server exited with code ${code}`));
  });
}

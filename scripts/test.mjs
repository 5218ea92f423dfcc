// `npm test`: the unit tests of client and server and the client build side by side, then the
// browser journeys against that build. The parts that run together show their output whole
// once each ends, so their lines do not mix.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './game-server.mjs';

const clientBuild = join(root, 'client', 'dist', 'client', 'browser');
// npm is a batch file on Windows, which only a shell starts.
const shell = process.platform === 'win32';

/** Runs a command from the repository root; gives its exit code and everything it wrote. */
function run(command, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/** Runs the steps of one part in order, stopping at the first that fails, then shows them. */
async function part(name, steps) {
  const started = Date.now();
  let output = '';
  let code = 0;
  for (const [command, args, env] of steps) {
    const result = await run(command, args, env);
    output += result.output;
    code = result.code;
    if (code !== 0) break;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(`\n── ${name} (${seconds} s) ──\n${output}`);
  if (code !== 0) process.stdout.write(`── ${name} failed ──\n`);
  return code === 0;
}

// Before anything else: without a browser the journeys cannot run, and that must be said first.
const browser = await run('node', ['e2e/check-chromium.mjs']);
process.stdout.write(browser.output);
if (browser.code !== 0) process.exit(1);

const units = await Promise.all([
  part('client unit tests', [['npm', ['test', '-w', 'client']]]),
  // The server's caching test checks the files of this build instead of making its own.
  part('client build, then the server tests', [
    ['npm', ['run', 'build', '-w', 'client']],
    ['npm', ['test', '-w', 'server'], { TEST_CLIENT_BUILD: clientBuild }],
  ]),
]);
if (units.includes(false)) process.exit(1);

// Nothing else runs now, so the journeys report as they go.
process.stdout.write('\n── browser journeys ──\n');
const journeys = spawn('npm', ['exec', '-w', 'e2e', '--', 'vitest', 'run'], {
  cwd: root,
  stdio: 'inherit',
  shell,
});
journeys.on('close', (code) => process.exit(code ?? 1));

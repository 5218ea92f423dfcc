// npm run bench: how long the welcome screen and a signed-in start take until their main control
// can be tapped, beside a blank Ionic app built in the same run; the first-visit tap; the files
// index.html links; Lighthouse on a phone profile; the offline cache's second visit; the actions
// tab's redraw after a move; then the server's benches.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureBundles } from './bundle-size.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { measureSecondVisit } from './second-visit.mjs';
import { measureUsable, printUsable } from './usable.mjs';
import { root } from '../scripts/game-server.mjs';

// Builds the game and the blank app; everything after plays those builds.
const bundles = measureBundles();

const usable = await measureUsable({ build: false, withAgents: true });
printUsable(usable);

console.log('\nFiles linked from index.html (what loads before any script asks for more)');
console.table({ vorelis: bundles.vorelis, 'blank Ionic app': bundles.blank });
console.log(`JS linked from index.html, Vorelis / blank Ionic app: ${bundles.ratio}`);

const lighthouse = await runLighthouse();
console.log('\nLighthouse, mobile profile, simulated throttling (medians of three)');
console.table(lighthouse);

const secondVisit = await measureSecondVisit();
console.log('\nOffline cache');
console.table(secondVisit);

mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(
  join(root, 'bench/results/client.json'),
  JSON.stringify({ usable, bundles, lighthouse, secondVisit }, null, 2),
);

console.log('\nActions tab redraw after a move');
const redraw = spawnSync(process.execPath, [join(root, 'bench/action-redraw.mjs')], {
  stdio: 'inherit',
});
if (redraw.status !== 0) process.exit(redraw.status ?? 1);

// The server's benches: load, turns over many players, rankings over many players, slow
// sockets, files during a burst of sign-ins. Each takes DATABASE_URL=postgres://… to run on
// PostgreSQL; there the load runs with one process and with four (or as WORKERS says).
const postgres = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '');
const loadWorkers = process.env.WORKERS ? [process.env.WORKERS] : postgres ? ['1', '4'] : ['1'];
for (const [title, script, env] of [
  ...loadWorkers.map((workers) => ['Server load', 'bench/server-load.mjs', { WORKERS: workers }]),
  ['Turns', 'bench/turns.mjs', { WORKERS: process.env.WORKERS ?? '4' }],
  ['Rankings', 'bench/ranking.mjs', {}],
  ['Slow sockets', 'bench/slow-sockets.mjs', {}],
  ['Sign-in burst', 'bench/signin-burst.mjs', {}],
]) {
  console.log(`\n${title}`);
  const run = spawnSync(process.execPath, [join(root, script)], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// npm run bench: first-screen bundle size, Lighthouse on a phone profile, then the server load run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureBundle } from './bundle-size.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { root } from '../scripts/game-server.mjs';

const bundle = measureBundle();
console.log('\nFirst-screen bundle');
console.table(bundle);

const lighthouse = await runLighthouse();
console.log('\nLighthouse, mobile profile');
console.table(lighthouse);

mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(
  join(root, 'bench/results/client.json'),
  JSON.stringify({ bundle, lighthouse }, null, 2),
);

console.log('\nServer load');
const load = spawnSync(process.execPath, [join(root, 'bench/server-load.mjs')], {
  stdio: 'inherit',
});
process.exit(load.status ?? 1);

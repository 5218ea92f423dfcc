// Size of what a phone downloads before the first screen: the JS and CSS that index.html loads.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/game-server.mjs';

const dist = join(root, 'client/dist/client/browser');

export function measureBundle({ build = true } = {}) {
  if (build)
    execFileSync('npm', ['run', 'build', '--prefix', join(root, 'client')], { stdio: 'inherit' });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]),
  );
  const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const initialJs = [...initial].filter((file) => file.endsWith('.js'));
  const initialCss = [...initial].filter((file) => file.endsWith('.css'));
  const allJs = readdirSync(dist).filter((file) => file.endsWith('.js'));
  const kib = (bytes) => Math.round((bytes / 1024) * 10) / 10;
  return {
    initialJsFiles: initialJs.length,
    initialJsGzipKiB: kib(initialJs.reduce((sum, file) => sum + gzip(file), 0)),
    initialJsRawKiB: kib(initialJs.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0)),
    initialCssGzipKiB: kib(initialCss.reduce((sum, file) => sum + gzip(file), 0)),
    lazyJsFiles: allJs.length - initialJs.length,
    allJsGzipKiB: kib(allJs.reduce((sum, file) => sum + gzip(file), 0)),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(measureBundle({ build: !process.argv.includes('--no-build') }));
}

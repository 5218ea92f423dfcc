// The JS and CSS that index.html links, for the game and for a blank one-page Ionic app built the
// same way, in the same run. This is what loads before any script asks for more, not what a screen
// needs before it can be used: `usable.mjs` measures that.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/game-server.mjs';

export const clientDist = join(root, 'client/dist/client/browser');
export const blankDist = join(root, 'bench/blank-ionic/dist/browser');

const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function buildClient() {
  execFileSync('npm', ['run', 'build', '--prefix', join(root, 'client')], { stdio: 'inherit' });
}

/** The yardstick: Ionic's blank starter, from the small fixture kept beside this script. */
export function buildBlankApp() {
  execFileSync('npx', ['ng', 'build', '--output-path', 'dist'], {
    cwd: join(root, 'bench/blank-ionic'),
    env: BUILD_ENV,
    stdio: 'inherit',
  });
}

function measureDist(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]),
  );
  const gzip = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const linkedJs = [...linked].filter((file) => file.endsWith('.js'));
  // The game fetches its stylesheet from its script rather than linking it: it counts all the same.
  const fetchedCss = existsSync(join(dist, 'styles.css')) ? ['styles.css'] : [];
  const css = [...new Set([...[...linked].filter((file) => file.endsWith('.css')), ...fetchedCss])];
  const allJs = readdirSync(dist).filter(
    (file) => file.endsWith('.js') && !file.startsWith('ngsw'),
  );
  const kib = (bytes) => Math.round((bytes / 1024) * 10) / 10;
  return {
    linkedJsFiles: linkedJs.length,
    linkedJsGzipKiB: kib(linkedJs.reduce((sum, file) => sum + gzip(file), 0)),
    linkedJsRawKiB: kib(linkedJs.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0)),
    cssGzipKiB: kib(css.reduce((sum, file) => sum + gzip(file), 0)),
    otherJsFiles: allJs.length - linkedJs.length,
    allJsGzipKiB: kib(allJs.reduce((sum, file) => sum + gzip(file), 0)),
  };
}

/** Both apps' figures and the ratio of the JS their index.html links. */
export function measureBundles({ build = true } = {}) {
  if (build) {
    buildClient();
    buildBlankApp();
  }
  const vorelis = measureDist(clientDist);
  const blank = measureDist(blankDist);
  const ratio = Math.round((vorelis.linkedJsGzipKiB / blank.linkedJsGzipKiB) * 100) / 100;
  return { vorelis, blank, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { vorelis, blank, ratio } = measureBundles({ build: !process.argv.includes('--no-build') });
  console.table({ vorelis, 'blank Ionic app': blank });
  console.log(`JS linked from index.html, Vorelis / blank Ionic app: ${ratio}`);
}

// Marks every script of a client build for eager compilation: Chromium then compiles all of a
// script's functions on a background thread while it downloads, instead of on the main thread the
// first time each one runs. On a slow phone that compilation was a third of the dashboard's start.
// The mark has to be the file's very first line, which the bundler gives no way to write, so it is
// added here after the build, and the offline cache's table of file hashes is brought up to date.
//
//   node scripts/compile-hints.mjs <the build's browser folder>
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The service worker's own scripts run in the worker, and Angular hashes them separately. */
const WORKER_SCRIPTS = new Set([
  'ngsw-worker.js',
  'offline-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

function addCompileHints(dir) {
  const marked = [];
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js') || WORKER_SCRIPTS.has(file)) continue;
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(HINT)) continue;
    writeFileSync(path, HINT + text);
    marked.push(file);
  }
  // A file whose hash no longer matches would make the worker refuse the whole version.
  const manifestPath = join(dir, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return marked;
    throw error;
  }
  for (const file of marked) {
    const key = `/${file}`;
    if (key in manifest.hashTable)
      manifest.hashTable[key] = createHash('sha1')
        .update(readFileSync(join(dir, file)))
        .digest('hex');
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return marked;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/compile-hints.mjs <browser folder>');
  process.exit(2);
}
const marked = addCompileHints(resolve(dir));
console.log(`compile hints: ${marked.length} scripts marked`);

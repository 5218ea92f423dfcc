// Marks the scripts of the first screens for eager compilation: Chromium then compiles all of a
// script's functions on a background thread while it downloads, instead of on the main thread the
// first time each one runs. On a slow phone that compilation was a third of the dashboard's start.
// Only what a first screen runs is marked (the script index.html loads, the screens a start can
// open on, Ionic's shell that follows them, and every script those load with them): a sheet or a
// later screen compiles its functions as they run, as any script does, rather than all at once.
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

/**
 * The components whose chunks a start runs at once, by selector: the dashboard (a stored
 * session), log-in and registration (a new player, from the welcome screen in the main script)
 * and Ionic's shell.
 */
const FIRST_SCREENS = ['page-home', 'page-login', 'page-register', 'app-shell'];

/** The scripts a script imports statically, which load with it; not its `import()` loaders. */
function staticImports(text) {
  return [...text.matchAll(/\b(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]);
}

function firstScreenScripts(dir, scripts) {
  const texts = new Map(scripts.map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/src="([\w.-]+\.js)"/g)].map((m) => m[1]);
  const selector = (name) => new RegExp(`selectors:\\[\\[["'\`]${name}["'\`]\\]\\]`);
  const screens = scripts.filter((file) =>
    FIRST_SCREENS.some((name) => selector(name).test(texts.get(file))),
  );
  const found = FIRST_SCREENS.filter((name) =>
    screens.some((file) => selector(name).test(texts.get(file))),
  );
  if (found.length !== FIRST_SCREENS.length) {
    const missing = FIRST_SCREENS.filter((name) => !found.includes(name));
    throw new Error(`compile hints: no script holds ${missing.join(', ')}`);
  }
  const marked = new Set();
  const visit = (file) => {
    if (marked.has(file) || !texts.has(file)) return;
    marked.add(file);
    for (const imported of staticImports(texts.get(file))) visit(imported);
  };
  for (const file of [...linked, ...screens]) visit(file);
  return marked;
}

function addCompileHints(dir) {
  const scripts = readdirSync(dir).filter(
    (file) => file.endsWith('.js') && !WORKER_SCRIPTS.has(file),
  );
  const marked = [];
  for (const file of firstScreenScripts(dir, scripts)) {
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
    if (error.code === 'ENOENT') return { marked, scripts };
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
  return { marked, scripts };
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/compile-hints.mjs <browser folder>');
  process.exit(2);
}
const { marked, scripts } = addCompileHints(resolve(dir));
console.log(`compile hints: ${marked.length} of ${scripts.length} scripts marked`);

// Fails when two client files import each other, directly or round a loop, counting import()
// loaders and type-only imports: pages navigate by name, so no loop is ever needed.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = process.argv[2]
  ? path.resolve(process.argv[2])
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'client', 'src');
/**
 * The lazy run before `from` may cross line breaks, so an import list spread over several lines
 * still matches. Only paths that start with a dot count; packages are skipped.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return full.endsWith('.ts') && !full.endsWith('.test.ts') ? [full] : [];
  });
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  // A folder passes `statSync` but not `isFile`, so `./shop` can fall through to `shop.ts`, then
  // `shop/index.ts`.
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this form
    }
  }
  return null;
}

const graph = new Map();
for (const file of sources(root)) {
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(IMPORT)]
    .map((match) => resolve(file, match[1] ?? match[2]))
    .filter(Boolean);
  graph.set(file, targets);
}

const loops = [];
const state = new Map();
/**
 * Depth-first walk: `open` files are the ones on `trail`, which ends with `file`; `done` files are
 * not walked again.
 */
function visit(file, trail) {
  state.set(file, 'open');
  // A target that `sources` left out, such as a test file, has no entry and ends the walk there.
  for (const next of graph.get(file) ?? []) {
    // With trail a, b, c and c importing b, the loop kept is b, c, b.
    if (state.get(next) === 'open') loops.push([...trail.slice(trail.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, [...trail, next]);
  }
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file, [file]);

if (loops.length) {
  for (const loop of loops)
    console.error(`import loop: ${loop.map((f) => path.relative(root, f)).join(' -> ')}`);
  process.exit(1);
}
console.log(`check-imports: ${graph.size} client files, no import loop`);

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/routes/web.js';
import { startServer, type TestServer } from './helpers.js';

const CLIENT = path.resolve(import.meta.dirname, '../../client');
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600';
const NO_CACHE = 'no-cache, no-store, must-revalidate';
/** The page, its stylesheet and the service worker's files, which the build writes under fixed names. */
const FIXED_NAMES = new Set([
  'index.html',
  'styles.css',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * The client is built here, into a temporary folder, with the production
 * settings, so the names checked are those a real build gives today and the
 * test needs no build made beforehand. TEST_CLIENT_BUILD may name a build
 * already made the same way (CI builds once for both database engines).
 */
async function clientBuild(): Promise<{ dir: string; owned: boolean }> {
  const given = process.env.TEST_CLIENT_BUILD;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html')))
      throw new Error(`TEST_CLIENT_BUILD names no client build (no index.html in it)`);
    return { dir: given, owned: false };
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-client-build-'));
  try {
    await promisify(execFile)('npx', ['ng', 'build', '--output-path', out], {
      cwd: CLIENT,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(
      `the client build failed: ${String((error as { stderr?: string }).stderr ?? error).slice(0, 4000)}`,
    );
  }
  return { dir: path.join(out, 'browser'), owned: true };
}

function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix + entry.name;
    return entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${relative}/`)
      : [relative];
  });
}

/** What the build copies unchanged: the public folder at the root, the sources' assets under assets/. */
function copiedFiles(): Set<string> {
  return new Set([
    ...filesUnder(path.join(CLIENT, 'public')),
    ...filesUnder(path.join(CLIENT, 'src', 'assets')).map((file) => `assets/${file}`),
  ]);
}

describe('caching of a real client build', () => {
  let build: { dir: string; owned: boolean };
  let server: TestServer;

  beforeAll(async () => {
    build = await clientBuild();
    server = await startServer({ seedDemo: false, clientDir: build.dir });
  }, 300_000);
  afterAll(async () => {
    await server?.close();
    if (build?.owned) fs.rmSync(path.dirname(build.dir), { recursive: true, force: true });
  });

  it('gives every file the build emitted a year of immutable caching, and copied files an hour', async () => {
    const copied = copiedFiles();
    const files = filesUnder(build.dir);
    const emitted = files.filter((file) => !FIXED_NAMES.has(file) && !copied.has(file));
    // The entry point, the lazy chunks and the stylesheet are all there to be checked.
    expect(emitted.filter((file) => /^main-.*\.js$/.test(file))).toHaveLength(1);
    expect(files).toContain('styles.css');
    expect(emitted.filter((file) => /^chunk-.*\.js$/.test(file)).length).toBeGreaterThan(5);

    const seen = await Promise.all(
      files.map(async (file) => {
        const response = await fetch(`${server.base}/${file}`);
        await response.arrayBuffer();
        return [file, response.status, response.headers.get('cache-control')] as const;
      }),
    );
    const expected = files.map((file) => {
      const cache = FIXED_NAMES.has(file) ? NO_CACHE : copied.has(file) ? SHORT : IMMUTABLE;
      return [file, 200, cache] as const;
    });
    expect(seen).toEqual(expected);
  });

  it('serves the web app manifest, linked from index.html, with icons of the sizes it names', async () => {
    const html = await (await fetch(`${server.base}/`)).text();
    const link = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(link).toBe('manifest.webmanifest');
    const response = await fetch(`${server.base}/${link}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(response.headers.get('cache-control')).toBe(SHORT);
    const manifest = (await response.json()) as {
      display: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const picture = await fetch(`${server.base}/${icon.src}`);
      expect(picture.headers.get('content-type')).toBe(icon.type);
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG's header chunk holds its width and height.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  it('refers from index.html only to immutable files', async () => {
    const html = await (await fetch(`${server.base}/`)).text();
    const references = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    expect(references.length).toBeGreaterThanOrEqual(1);
    for (const reference of references) {
      const response = await fetch(`${server.base}/${reference}`);
      await response.arrayBuffer();
      expect([reference, response.headers.get('cache-control')]).toEqual([reference, IMMUTABLE]);
    }
  });
});

describe('which names count as hashed', () => {
  it.each([
    ['main-TTV6IGOH.js', IMMUTABLE],
    ['chunk-93UevwvF.js', IMMUTABLE],
    ['chunk-_-89X6LU.js', IMMUTABLE],
    ['chunk-CUHY4VP-.js', IMMUTABLE],
    ['styles-CQMI4AUQ.css', IMMUTABLE],
    ['media/roboto-latin-Ab3_x-9Z.woff2', IMMUTABLE],
    ['favicon.svg', SHORT],
    ['chunk-short.js', SHORT],
    ['assets/icons/users-circle.svg', SHORT],
    // Copied as it is, so its tail is a word, not a hash.
    ['assets/parties/party-feedback.svg', SHORT],
    ['index.html', NO_CACHE],
    ['styles.css', NO_CACHE],
    ['ngsw.json', NO_CACHE],
    ['ngsw-worker.js', NO_CACHE],
    // Only the service worker's own, at the root.
    ['assets/ngsw.json', SHORT],
  ])('%s gets %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

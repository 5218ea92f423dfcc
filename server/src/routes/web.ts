import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LANGUAGE_PATTERN } from '../i18n/keys.js';
import { sendError } from '../transport.js';

/**
 * The build names what it emits with an 8-character content hash after a dash:
 * `main-TTV6IGOH.js` and `styles-CQMI4AUQ.css` in upper case, lazy chunks in
 * mixed case with `_` and `-` (`chunk-93UevwvF.js`, `chunk-_-89X6LU.js`), and
 * files referenced from styles under `media/`. Files under `assets/` are copied
 * as they are, so a name there that merely looks hashed is not.
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT_CACHE = 'public, max-age=3600';
const NO_CACHE = 'no-cache, no-store, must-revalidate';

/**
 * Unhashed files that must never be served stale: the page, the stylesheet the
 * app loads itself under a fixed name, and the service worker's script and
 * manifest, which tell the browser what the build holds.
 */
const NEVER_STALE = new Set([
  'index.html',
  'styles.css',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/** `relativePath` is the file's path inside the build, with `/` separators. */
export function cacheControlFor(relativePath: string): string {
  const name = path.posix.basename(relativePath);
  if (NEVER_STALE.has(relativePath)) return NO_CACHE;
  if (relativePath.startsWith('assets/')) return SHORT_CACHE;
  return HASHED_FILE.test(name) ? IMMUTABLE : SHORT_CACHE;
}

/** Paths the client's router owns: not the API, not the tables, and without a file extension. */
function isClientPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  if (pathname === '/api' || pathname.startsWith('/api/')) return false;
  if (pathname.startsWith('/assets/i18n/')) return false;
  // Shared links end in a player's or a country's name, which may hold a dot.
  if (/^\/(player|country)\//.test(pathname)) return true;
  return path.posix.extname(pathname) === '';
}

function loadTranslationTables(dir: string): Map<string, string> {
  const tables = new Map<string, string>();
  for (const file of fs.readdirSync(dir)) {
    const lang = path.basename(file, '.json');
    if (!file.endsWith('.json') || !LANGUAGE_PATTERN.test(lang)) continue;
    const table: unknown = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    tables.set(lang.toLowerCase(), JSON.stringify(table));
  }
  return tables;
}

export interface WebOptions {
  clientDir: string | null;
  translationsDir: string;
  /** The methods the routes take for a path (see routeMethods). */
  methodsOf: (url: string) => string[];
}

/** Health check, translation tables, and the client's web build with its router fallback. */
export async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  app.get('/api/health', async () => ({ ok: true }));

  const tables = loadTranslationTables(options.translationsDir);
  app.get<{ Params: { lang: string } }>(
    '/assets/i18n/:lang/translations.json',
    async (request, reply) => {
      const { lang } = request.params;
      const table = LANGUAGE_PATTERN.test(lang) ? tables.get(lang.toLowerCase()) : undefined;
      if (!table) return sendError(reply, 404, 'Unknown language');
      return reply
        .header('cache-control', 'public, max-age=300')
        .type('application/json; charset=utf-8')
        .send(table);
    },
  );

  const clientDir =
    options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))
      ? options.clientDir
      : null;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader(
          'cache-control',
          cacheControlFor(path.relative(clientDir, filePath).split(path.sep).join('/')),
        );
      },
    });
  }

  const clientNotBuilt = (reply: FastifyReply) =>
    sendError(reply, 503, 'The client is not built yet');

  if (!clientDir) app.get('/', async (_request, reply) => clientNotBuilt(reply));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isClientPath(request.url)) {
      if (!clientDir) return clientNotBuilt(reply);
      return reply.header('cache-control', NO_CACHE).sendFile('index.html');
    }
    const allowed = options.methodsOf(request.url);
    if (allowed.length > 0)
      return sendError(reply.header('allow', allowed.join(', ')), 405, 'Method not allowed');
    return sendError(reply, 404, 'Not found');
  });
}

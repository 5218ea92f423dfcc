/*
 * Sends random requests to one running server and checks that no reply it reads carries a 5xx
 * status. Small generators for text, path segments, ids and bodies are combined into whole
 * requests. The first test sends them with fetch, the second writes bytes straight to a socket,
 * because fetch cannot send malformed HTTP. Both tests share the server and two players registered
 * in beforeAll, so what one run changes is still there for the next. Each test ends with a health
 * request, to show that the server outlived its runs.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import nodePath from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let player: Session;
let other: Session;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'vorelis-fuzz-client-'));
  fs.writeFileSync(nodePath.join(clientDir, 'index.html'), '<!doctype html><title>Vorelis</title>');
  fs.writeFileSync(nodePath.join(clientDir, 'main-ABCD1234.js'), 'console.log(1);');
  // The sign-in limit is far above the number of runs. With a low one, random sign-ins would soon
  // get nothing but 429 and stop reaching the code behind the limit.
  server = await startServer({ seedDemo: false, authRateLimit: 1_000_000, clientDir });
  player = await register(server.base);
  other = await register(server.base, { country: 'GB' });
});
// The server goes first, so that it is no longer serving from the directory when that is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/** Text that tends to break parsers: encodings, controls, long runs, separators. */
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '%',
    '%zz',
    '%E0%A4%A',
    '%00',
    '%2e%2e%2f',
    '..',
    '../../etc/passwd',
    '\u0000',
    '\u202e',
    '\uFEFF',
    '😀',
    'a'.repeat(300),
    '%C0%AF',
    '__proto__',
    'constructor',
    '{"$ref":"#"}',
    ' ',
    '',
  ),
);

/**
 * A text whose length divides by three goes in raw, without its slashes so that it stays one
 * segment: '%zz' stays a malformed escape. Other texts are escaped: '%' becomes '%25'.
 */
const segment = nasty.map((text) => {
  try {
    // Mostly well-formed escapes, sometimes the raw text (which may not be).
    return text.length % 3 === 0 ? text.replaceAll('/', '') : encodeURIComponent(text);
  } catch {
    // encodeURIComponent throws on half a surrogate pair, and a throw here would fail the test in
    // its generator instead of in the server.
    return 'x';
  }
});

/**
 * A function, because the players exist only once beforeAll has run; read while the module loads,
 * player would still be undefined. The same holds for path and request, which build on it.
 */
const ids = () => fc.constantFrom(player.id, other.id, '0123456789abcdef01234567');
const codes = fc.constantFrom(
  'ACTION_LEAFLETS',
  'ATTACK_RUMOUR',
  'EQUIP_MEGAPHONE',
  'INVEST_LOCAL_SCHOOL',
  'FR',
  'gb',
);

const path = () =>
  fc.oneof(
    fc
      .tuple(
        fc.constantFrom(
          '/api/player/ID',
          '/api/player/ID/public',
          '/api/player/ID/action/X',
          '/api/player/ID/equipment/X',
          '/api/player/ID/equipment/X/1',
          '/api/player/ID/invest/FR/X',
          '/api/player/ID/invest/FR/X/1',
          '/api/player/ID/attack/X/ID',
          '/api/player/ID/president/budgets',
          '/api/country/X',
          '/api/country/X/statistics',
          '/api/party',
          '/api/party/X/statistics',
          '/api/statistics',
          '/api/action',
          '/api/signin',
          '/api/player',
          '/api/health',
          '/assets/i18n/X/translations.json',
          '/',
          '/player/ID/X',
          '/X',
          '/X.js',
        ),
        ids(),
        fc.oneof(codes, segment),
        fc.option(fc.array(fc.tuple(segment, segment), { maxLength: 3 }), { nil: undefined }),
      )
      .map(([template, id, x, query]) => {
        // ID is filled in before X, so random text that happens to contain "ID" is left as it was
        // drawn. Both IDs of the attack route get the same value, so there the player targets
        // itself. An empty query list is still truthy and gives a path ending in a bare '?'.
        const base = template.replaceAll('ID', id).replaceAll('X', x);
        return query ? `${base}?${query.map(([k, v]) => `${k}=${v}`).join('&')}` : base;
      }),
    fc.array(segment, { minLength: 1, maxLength: 6 }).map((parts) => `/${parts.join('/')}`),
  );

/**
 * The first choice is arbitrary JSON. The others use field names such as budgets and party, so
 * that odd values arrive inside a plausible shape. JSON.stringify turns the NaN and infinities
 * that fc.double can draw into null.
 */
const json = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.record({ resources: fc.record({ honesty: fc.oneof(fc.double(), fc.integer(), nasty) }) }),
  fc.record({
    budgets: fc.dictionary(
      fc.constantFrom('Education', 'Health', 'Security', 'Infrastructure', 'Culture', 'total'),
      fc.oneof(fc.integer({ min: -10, max: 120 }), fc.double(), nasty),
    ),
  }),
  fc.record(
    { party: nasty, notions: fc.array(nasty, { maxLength: 4 }), isCandidate: fc.jsonValue() },
    { requiredKeys: [] },
  ),
);

/**
 * The first two choices match their content type; the third draws type and text independently, so
 * a body may contradict its header. An empty type means the test sets no header itself, and
 * undefined means no body.
 */
const body = () =>
  fc.oneof(
    json.map((value) => ({ type: 'application/json', text: JSON.stringify(value) })),
    fc.tuple(fc.array(fc.tuple(nasty, nasty), { maxLength: 5 })).map(([pairs]) => ({
      type: 'application/x-www-form-urlencoded',
      text: pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
    })),
    fc
      .tuple(
        fc.constantFrom(
          'application/json',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/json; charset=latin1',
          '',
        ),
        nasty,
      )
      .map(([type, text]) => ({ type, text })),
    fc.constant(undefined),
  );

const request = () =>
  fc.record({
    method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'),
    path: path(),
    body: body(),
    auth: fc.oneof(
      fc.constant('own'),
      fc.constant('other'),
      fc.constant('none'),
      nasty.map((text) => `Bearer ${text}`),
    ),
    encoding: fc.constantFrom(undefined, 'gzip', 'br', 'deflate', 'identity;q=0', '*', 'x'),
    origin: fc.constantFrom(undefined, 'http://evil.example', 'null'),
  });

/**
 * Turns the mark drawn for a request into a header value at run time. A random value starts with
 * "Bearer ", so it cannot be mistaken for one of the three marks and is returned unchanged.
 */
function authorization(auth: string): string | undefined {
  if (auth === 'own') return `Bearer ${player.token}`;
  if (auth === 'other') return `Bearer ${other.token}`;
  if (auth === 'none') return undefined;
  return auth;
}

describe('random and malformed requests', () => {
  it('never get a server error, and API refusals keep their short JSON shape', async () => {
    await fc.assert(
      fc.asyncProperty(request(), async (r) => {
        const headers: Record<string, string> = {};
        const auth = authorization(r.auth);
        // fetch itself refuses header values it cannot send; those never reach any server.
        if (auth !== undefined && /^[\t\x20-\x7e\x80-\xff]*$/.test(auth))
          headers.authorization = auth;
        if (r.encoding) headers['accept-encoding'] = r.encoding;
        if (r.origin) headers.origin = r.origin;
        // fetch throws when a GET or HEAD request has a body, so the one drawn is dropped for
        // these methods.
        const withBody = r.body && r.method !== 'GET' && r.method !== 'HEAD';
        if (withBody && r.body!.type) headers['content-type'] = r.body!.type;
        // The path is appended as text. Resolved as a relative URL instead, a path starting with
        // '//' would name another host.
        const response = await fetch(server.base + r.path, {
          method: r.method,
          headers,
          body: withBody ? r.body!.text : undefined,
        });
        const text = await response.text();
        expect(response.status, `${r.method} ${r.path}`).toBeLessThan(500);
        const apiPath = r.path.startsWith('/api/');
        // A reply to HEAD has no body, and JSON.parse would throw on the empty text.
        if (apiPath && response.status >= 400 && r.method !== 'HEAD') {
          expect(JSON.parse(text), `${r.method} ${r.path}`).toEqual({ error: expect.any(String) });
        }
      }),
      { numRuns: 3000 },
    );
    expect((await call(server.base, 'GET', '/api/health')).body).toEqual({ ok: true });
  }, 180_000);

  it('answers broken HTTP with a 4xx or a closed connection, and goes on serving', async () => {
    const { port } = new URL(server.base);
    const raw = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc
        .tuple(
          fc.constantFrom('GET', 'POST', 'BREW', '\u0000', ''),
          path(),
          fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/9.9', 'http/1.1', ''),
          fc.array(fc.tuple(nasty, nasty), { maxLength: 4 }),
          fc.constantFrom(
            '',
            'Content-Length: 5',
            'Content-Length: -1',
            'Transfer-Encoding: chunked',
            'Content-Length: 99999999999',
          ),
          nasty,
        )
        .map(
          ([method, target, version, headers, framing, rest]) =>
            `${method} ${target} ${version}\r\nHost: x\r\n${headers.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n${framing}\r\n\r\n${rest}`,
        ),
    );
    await fc.assert(
      fc.asyncProperty(raw, async (bytes) => {
        // This promise does not reject: an error, a close or the time-out all end in resolving
        // with what has arrived so far, perhaps nothing. The close that follows an error resolves
        // again, without effect.
        const reply = await new Promise<string>((resolve) => {
          const socket = net.connect(Number(port), '127.0.0.1');
          let received = '';
          // A request the server still waits to complete is not an answer to check.
          socket.setTimeout(200, () => socket.destroy());
          socket.on('data', (data) => {
            received += data.toString('latin1');
            // One reply is enough: a kept-alive connection would wait for more.
            if (/\r\n\r\n/.test(received)) socket.end();
          });
          socket.on('error', () => resolve(received));
          socket.on('close', () => resolve(received));
          socket.write(bytes, 'latin1');
        });
        // "HTTP/1.1 400 Bad Request" gives 400. Without a status line the result is 0, which
        // passes the check below: closing without an answer is allowed.
        const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(reply)?.[1] ?? 0);
        expect(status, JSON.stringify(bytes.slice(0, 80))).toBeLessThan(500);
      }),
      { numRuns: 500 },
    );
    expect((await call(server.base, 'GET', '/api/health')).body).toEqual({ ok: true });
  }, 180_000);
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_TEXT_KEYS } from '@vorelis/contract';
import { CONTENT_SECURITY_POLICY } from '../src/app.js';
import { NOTION_KEYS } from '../src/game/economy.js';
import { MESSAGE_CODES, RESULT_KEYS, TITLE_SUFFIX } from '../src/game/messages.js';
import { call, startServer, type TestServer } from './helpers.js';

const catalogue = JSON.parse(
  fs.readFileSync(new URL('../data/catalogue.json', import.meta.url), 'utf8'),
);

const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

let server: TestServer;
let clientDir: string;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-client-fixture-'));
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><title>Vorelis</title>${'<p>padding</p>'.repeat(200)}`,
  );
  fs.writeFileSync(
    path.join(clientDir, 'main-ABCD1234.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  fs.writeFileSync(
    path.join(clientDir, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  server = await startServer({
    seedDemo: false,
    corsOrigins: ['http://localhost:4200'],
    clientDir,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('translation tables', () => {
  const expected = [
    ...FIXED_TEXT_KEYS,
    'NOTIONS',
    ...NOTION_KEYS,
    ...['actions', 'attacks', 'equipments', 'invests'].flatMap((kind) =>
      (catalogue[kind] as { code: string }[]).flatMap((entry) => [
        `${entry.code}_NAME`,
        `${entry.code}_DESC`,
      ]),
    ),
    ...Object.values(RESULT_KEYS).flatMap((key) => [key, `${key}${TITLE_SUFFIX}`]),
    ...Object.values(MESSAGE_CODES),
  ];

  it.each(['en', 'fr'])(
    '"%s" holds a non-empty text for every key the client can ask for',
    async (lang) => {
      const reply = await call(server.base, 'GET', `/assets/i18n/${lang}/translations.json`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      const table = reply.body as Record<string, unknown>;
      const missing = expected.filter(
        (key) => typeof table[key] !== 'string' || table[key].trim() === '',
      );
      expect(missing).toEqual([]);
      expect(Object.values(table).every((text) => typeof text === 'string')).toBe(true);
    },
  );

  it.each(['en', 'fr'])(
    '"%s" has a placeholder for every value a message carries',
    async (lang) => {
      const table = (await call(server.base, 'GET', `/assets/i18n/${lang}/translations.json`)).body;
      const valueCounts: Record<string, number> = {
        [MESSAGE_CODES.welcome]: 1,
        [MESSAGE_CODES.attacked]: 2,
        [MESSAGE_CODES.attackDone]: 3,
        [MESSAGE_CODES.judge]: 2,
        [MESSAGE_CODES.newPresident]: 2,
      };
      expect(Object.keys(valueCounts).sort()).toEqual(Object.values(MESSAGE_CODES).sort());
      for (const [code, count] of Object.entries(valueCounts)) {
        for (let i = 0; i < count; i += 1)
          expect(table[code], `${code} value ${i}`).toContain(`__VALUE_${i}__`);
        expect(table[code]).not.toContain(`__VALUE_${count}__`);
      }
    },
  );

  it('uses the same keys in both languages', async () => {
    const en = (await call(server.base, 'GET', '/assets/i18n/en/translations.json')).body;
    const fr = (await call(server.base, 'GET', '/assets/i18n/fr/translations.json')).body;
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(['de', 'xx', '..%2Fi18n%2Fen', '%2E%2E', 'en.json', 'e n'])(
    'answers the language "%s" with 404 JSON',
    async (lang) => {
      const reply = await call(server.base, 'GET', `/assets/i18n/${lang}/translations.json`);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: expect.any(String) });
    },
  );
});

describe('the client build', () => {
  it('serves index.html at / without caching', async () => {
    const response = await fetch(`${server.base}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toMatch(/no-cache|no-store/);
    expect(await response.text()).toContain('<title>Vorelis</title>');
  });

  it('caches hashed files for a year and other files briefly', async () => {
    const hashed = await fetch(`${server.base}/main-ABCD1234.js`);
    expect(hashed.status).toBe(200);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const plain = await fetch(`${server.base}/assets/logo.svg`);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it.each(['/player/0123456789abcdef01234567/Ana%20Souza', '/country/FR/France', '/login'])(
    'answers the client path %s with index.html',
    async (route) => {
      const response = await fetch(server.base + route);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toMatch(/no-cache|no-store/);
      expect(await response.text()).toContain('<title>Vorelis</title>');
    },
  );

  it.each(['/missing-file.js', '/api/unknown', '/assets/i18n/en/other.json'])(
    'answers %s with 404 JSON',
    async (route) => {
      const reply = await call(server.base, 'GET', route);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: expect.any(String) });
    },
  );

  it('answers / with 503 while the client is not built', async () => {
    const bare = await startServer({
      seedDemo: false,
      clientDir: path.join(server.dir, 'nothing-here'),
    });
    try {
      for (const route of ['/', '/player/x/y']) {
        const reply = await call(bare.base, 'GET', route);
        expect(reply.status).toBe(503);
        expect(reply.body).toEqual({ error: expect.any(String) });
      }
      expect((await call(bare.base, 'GET', '/api/health')).body).toEqual({ ok: true });
    } finally {
      await bare.close();
    }
  });
});

describe('transport', () => {
  it.each([
    ['gzip', '/assets/i18n/en/translations.json'],
    ['br', '/assets/i18n/fr/translations.json'],
    ['gzip', '/main-ABCD1234.js'],
    ['br', '/'],
  ])('compresses with %s: %s', async (encoding, route) => {
    const response = await fetch(server.base + route, { headers: { 'accept-encoding': encoding } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
  });

  it('compresses large JSON replies of the API', async () => {
    const { access_token } = await fetch(`${server.base}/api/player`, {
      method: 'PUT',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=gzip%40example.org&password=long%20enough&name=Gzip%20Fan&country=FR',
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    const response = await fetch(`${server.base}/api/action`, {
      headers: { authorization: `Bearer ${access_token}`, 'accept-encoding': 'gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(((await response.json()) as { actions: unknown[] }).actions.length).toBeGreaterThan(0);
  });

  it('sends the content security policy and the other security headers', async () => {
    const response = await fetch(`${server.base}/`);
    const csp = response.headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives).toEqual(CONTENT_SECURITY_POLICY);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBeTruthy();
    expect((await fetch(`${server.base}/api/health`)).headers.get('content-security-policy')).toBe(
      csp,
    );
  });

  it('sends the same security headers on refusals and errors as on a good reply', async () => {
    const security = (response: Response) =>
      Object.fromEntries(
        SECURITY_HEADERS.map((name) => [name, response.headers.get(name)] as const),
      );
    const good = security(await fetch(`${server.base}/api/health`));
    for (const value of Object.values(good)) expect(value).toBeTruthy();
    const refusals = await Promise.all([
      fetch(`${server.base}/api/player/0123456789abcdef01234567`),
      fetch(`${server.base}/api/action`, {
        headers: { authorization: 'Bearer not-a-real-token-at-all' },
      }),
      fetch(`${server.base}/api/nothing-here`),
      fetch(`${server.base}/api/signin`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: 'x',
      }),
    ]);
    expect(refusals.map((r) => r.status)).toEqual([401, 401, 404, 415]);
    for (const response of refusals) expect(security(response)).toEqual(good);
  });

  it('allows cross-origin calls only from the listed origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.base}/api/action`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:4200');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(`${server.base}/api/health`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/*
 * Compares the API description with the committed copy and checks which routes it lists and which
 * of them need a token. The document is fetched once, from a server started with the openapi
 * option, and the tests then only read it. A second server without that option shows that the
 * route is absent by default.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_FILE, openApiText } from '../src/write-openapi.js';
import { call, startServer, type TestServer } from './helpers.js';

interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, unknown>;
}

let server: TestServer;
let document: { paths: Record<string, Record<string, Operation>> };
beforeAll(async () => {
  server = await startServer({ seedDemo: false, openapi: true });
  document = (await call(server.base, 'GET', '/api/openapi.json')).body;
});
afterAll(async () => server.close());

describe('the OpenAPI document', () => {
  it('is served on development servers only', async () => {
    expect(document.paths['/api/player/{id}/action/{code}']).toBeDefined();
    const production = await startServer({ seedDemo: false });
    try {
      expect((await call(production.base, 'GET', '/api/openapi.json')).status).toBe(404);
    } finally {
      await production.close();
    }
  });

  it('is the one committed as server/openapi.json (npm run openapi -w server rewrites it)', async () => {
    // A missing file takes the fallback instead of making readFileSync throw, so the test fails
    // with the message below.
    const committed = fs.existsSync(OPENAPI_FILE) ? fs.readFileSync(OPENAPI_FILE, 'utf8') : '';
    expect(committed, 'server/openapi.json is out of date').toBe(await openApiText());
  });

  it('describes the API routes only, with their bodies and replies', () => {
    const paths = Object.keys(document.paths);
    expect(paths.every((p) => p.startsWith('/api/') || p.startsWith('/assets/i18n/'))).toBe(true);
    expect(paths).not.toContain('/api/openapi.json');
    const signin = document.paths['/api/signin']!.post!;
    // Comparing the whole list of content types also fails if a second body format is added.
    expect(Object.keys(signin.requestBody!.content)).toEqual(['application/x-www-form-urlencoded']);
    const act = document.paths['/api/player/{id}/action/{code}']!.post!;
    expect(Object.keys(act.requestBody!.content)).toEqual(['application/json']);
    expect(act.responses['200']).toBeDefined();
  });

  it('asks for a bearer token everywhere but sign-in, registration, health and the ad callback', () => {
    // An operation with no security member counts as open and is listed as method and path, such
    // as 'PUT /api/player'.
    const open = Object.entries(document.paths).flatMap(([p, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => !operation.security)
        .map(([method]) => `${method.toUpperCase()} ${p}`),
    );
    // Both sides are sorted, so route order does not matter. The match is exact: a new route
    // without a token requirement fails here until it is added to the list.
    expect(open.sort()).toEqual(
      [
        'GET /api/ads/reward',
        'GET /api/health',
        'GET /assets/i18n/{lang}/translations.json',
        'POST /api/signin',
        'PUT /api/player',
      ].sort(),
    );
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { call, startServer, type TestServer } from './helpers.js';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('link verification files', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      appLinks: {
        androidPackage: 'app.vorelis.client',
        androidCertFingerprints: [FINGERPRINT],
        iosAppIds: ['ABCDE12345.app.vorelis.client'],
      },
    });
  });
  afterAll(async () => server.close());

  it('names the Android app and its signing certificate for the links', async () => {
    const reply = await call(server.base, 'GET', '/.well-known/assetlinks.json');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.vorelis.client',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('names the iOS app and only the player and country paths', async () => {
    const reply = await call(server.base, 'GET', '/.well-known/apple-app-site-association');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.app.vorelis.client'],
            components: [{ '/': '/player/*' }, { '/': '/country/*' }],
          },
        ],
      },
    });
  });
});

describe('link verification without settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server.close());

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers 404 for %s rather than the client page',
    async (path) => {
      const reply = await call(server.base, 'GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: 'Not found' });
    },
  );
});

describe('link settings', () => {
  it.each([
    ['a short fingerprint', { androidCertFingerprints: ['AB:CD'] }],
    ['an app id without its team', { iosAppIds: ['app.vorelis.client'] }],
    ['a malformed package', { androidPackage: 'vorelis' }],
  ])('refuse to start with %s', async (_name, appLinks) => {
    await expect(buildApp({ databaseUrl: ':memory:', clientDir: null, appLinks })).rejects.toThrow(
      /not an? /,
    );
  });
});

describe('shared links opened in a browser', () => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-client-links-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Vorelis</title>');
    server = await startServer({ clientDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    '/player/0123456789abcdef01234567/Ana%20Maria',
    '/player/0123456789abcdef01234567/J.R.',
    '/country/it/Italia',
    '/country/US/United-States%20of%20America?from=share',
  ])('get the app page for %s', async (link) => {
    const reply = await call(server.base, 'GET', link);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(String(reply.body)).toContain('<title>Vorelis</title>');
  });
});

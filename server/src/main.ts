import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { DEFAULT_LOG_N } from './auth/password.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPOSITORY_DIR = path.resolve(SERVER_DIR, '..');

function whole(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = whole('PORT', 8100);
  const app = await buildApp({
    databaseUrl: process.env.DATABASE_URL || path.join(SERVER_DIR, 'data', 'vorelis.sqlite'),
    clientDir: process.env.CLIENT_DIR
      ? path.resolve(process.env.CLIENT_DIR)
      : path.join(REPOSITORY_DIR, 'client', 'dist', 'client', 'browser'),
    seedDemo: process.env.SEED_DEMO !== '0',
    authRateLimit: whole('AUTH_RATE_LIMIT', 10),
    scryptLogN: whole('SCRYPT_LOG_N', DEFAULT_LOG_N),
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  });

  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Vorelis Game server listening on http://${shownHost}:${actualPort}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

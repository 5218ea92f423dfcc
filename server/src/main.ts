import cluster from 'node:cluster';
import { inspect } from 'node:util';
import { buildApp } from './app.js';
import { readSettings, SettingError, type Settings } from './settings.js';

/** The error's message with its causes, so a failed start says why (ECONNREFUSED, EACCES…). */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    if (current instanceof AggregateError && current.errors.length > 0) {
      const inner = current.errors.map((e) => (e instanceof Error ? e.message : String(e)));
      parts.push(current.message ? `${current.message} (${inner.join('; ')})` : inner.join('; '));
    } else if (current instanceof Error) {
      if (current.message && !parts.includes(current.message)) parts.push(current.message);
    } else {
      parts.push(typeof current === 'string' ? current : inspect(current));
    }
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ') || 'Unknown error';
}

function listenFailure(error: unknown, settings: Settings): Error {
  const code = (error as { code?: string }).code;
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE')
    return new SettingError(
      `Port ${settings.port} is already in use on ${settings.host}: set PORT to another port (PORT=0 picks a free one)`,
    );
  if (code === 'EACCES')
    return new SettingError(`Not allowed to listen on ${where}: set PORT above 1023, or HOST`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new SettingError(`HOST ${settings.host} is not an address of this machine`);
  return error instanceof Error ? error : new Error(String(error));
}

async function serve(settings: Settings, prepareDatabase: boolean): Promise<string> {
  const app = await buildApp({ ...settings.app, prepareDatabase });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw listenFailure(error, settings);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(describeError(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return `http://${shownHost}:${actualPort}`;
}

const ready = (url: string) => console.log(`Vorelis Game server listening on ${url}`);

/**
 * Several processes share one listening socket through Node's cluster. The
 * first process migrates and seeds before the others start, so they neither
 * race on the schema nor seed twice. Nothing a request needs lives in a
 * process's memory: sessions, rate-limit counts and turns are in PostgreSQL.
 */
async function primary(settings: Settings): Promise<void> {
  // Migrate and seed once, here, then close: the workers only serve.
  const app = await buildApp({ ...settings.app, prepareDatabase: true });
  await app.close();

  let url: string | undefined;
  let listening = 0;
  const served = new Set<number>();
  let stopping = false;
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
  cluster.on('message', (worker, message: { listening?: string; failed?: string }) => {
    if (message.failed) {
      console.error(message.failed);
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exitCode = 1;
      return;
    }
    if (message.listening) {
      served.add(worker.id);
      url = message.listening;
      listening += 1;
      if (listening === settings.workers) ready(`${url} (${settings.workers} processes)`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!served.has(worker.id)) {
      // It died before serving: starting more would only fail the same way.
      console.error(`A server process stopped while starting (${signal ?? code})`);
      stop();
      process.exitCode = 1;
      return;
    }
    // A worker that dies after serving is replaced, so the pool does not shrink for good.
    console.error(
      `Server process ${worker.process.pid} stopped (${signal ?? code}); starting another`,
    );
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isPrimary) {
    if (settings.workersNote) console.error(settings.workersNote);
    if (settings.workers > 1) return primary(settings);
    ready(await serve(settings, true));
    return;
  }
  try {
    const url = await serve(settings, false);
    process.send?.({ listening: url });
  } catch (error) {
    process.send?.({ failed: describeError(error) });
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(`The Game server could not start: ${describeError(error)}`);
  process.exit(1);
});

import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { HashPoolBusy, setHashThreads } from './auth/hash-pool.js';
import { databaseRateStore } from './auth/rate-limit-store.js';
import { DEFAULT_LOG_N, MAX_LOG_N, MIN_LOG_N } from './auth/password.js';
import { openStore, parseDatabaseUrl, type StoreOptions } from './db/store.js';
import { localFeed, postgresFeed, type ChangeFeed } from './events/feed.js';
import { PlayerStreams, type StreamLimits } from './events/streams.js';
import { describeApi, serveApiDocument } from './openapi.js';
import { migrate } from './db/migrations.js';
import { DATA_DIR, seed } from './game/seed.js';
import { Catalogue } from './game/catalogue.js';
import { startTurnClock, type TurnSettings } from './game/clock.js';
import { GameError } from './game/errors.js';
import { adCallbackRoutes, adRewardSettings, developmentRewardRoutes } from './routes/ads.js';
import type { AdRewardSettings } from './routes/ads.js';
import { requireToken } from './routes/auth.js';
import { BoardCache } from './routes/board-cache.js';
import { statusOf } from './routes/errors.js';
import { catalogueRoutes } from './routes/catalogue.js';
import type { GameContext } from './routes/context.js';
import { countryRoutes } from './routes/country.js';
import { eventRoutes } from './routes/events.js';
import { partyRoutes } from './routes/party.js';
import { playerRoutes } from './routes/player.js';
import { sharedSchemas } from './routes/schemas.js';
import { sessionRoutes } from './routes/session.js';
import { statisticsRoutes } from './routes/statistics.js';
import { webRoutes } from './routes/web.js';
import { routeMethods } from './routes/methods.js';
import {
  hasOverlongSegment,
  sendError,
  transportOptions,
  type TransportOptions,
} from './transport.js';
import { appLinkSettings, wellKnownRoutes } from './routes/well-known.js';
import type { AppLinkSettings } from './routes/well-known.js';

export interface AppOptions extends TransportOptions, StoreOptions {
  /** A SQLite file path, `sqlite:PATH`, or a `postgres://` address. */
  databaseUrl: string;
  /** The client's web build; null or a missing folder serves a short "not built" reply. */
  clientDir?: string | null;
  seedDemo?: boolean;
  /** Sign-in plus registration requests per address per window. */
  authRateLimit?: number;
  authRateWindowMs?: number;
  scryptLogN?: number;
  corsOrigins?: string[];
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  logger?: boolean;
  /** Where unexpected errors are reported; they never reach the caller. */
  logError?: (error: unknown) => void;
  /** Served over HTTPS (by this server or a proxy in front): send Strict-Transport-Security. */
  https?: boolean;
  /** Threads for password hashing (the process's pool), and how many hashes may wait. */
  hashThreads?: number;
  hashQueue?: number;
  /** Migrate and seed at start; processes after the first of several skip it. */
  prepareDatabase?: boolean;
  /** Serve the API's OpenAPI document at /api/openapi.json (development servers). */
  openapi?: boolean;
  /** Rewarded videos: the daily cap, the development endpoint, the network's keys. */
  adRewards?: Partial<AdRewardSettings>;
  /** What the link verification files under /.well-known/ name. */
  appLinks?: Partial<AppLinkSettings>;
  /** Run the game's turns (and move the demo players) in this process. */
  turns?: TurnSettings;
  /** Bounds and timing of the players' event streams. */
  streams?: Partial<StreamLimits>;
}

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Ionic sets inline styles on its components.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Ionicons loads some icons as data: URLs.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

const helmetOptions = (https: boolean) => ({
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  crossOriginEmbedderPolicy: false,
  // Over plain HTTP the header is meaningless, and on a shared host name it would pin HTTPS on others.
  strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
});

/**
 * The headers Helmet sets with our options. They depend on nothing in the
 * request, yet the Helmet plugin rebuilds its middleware (and re-parses the
 * policy) on every request, so they are worked out once, by letting Helmet set
 * them on one request to a throwaway instance, and copied onto every reply.
 */
async function securityHeaders(https = false): Promise<ReadonlyArray<readonly [string, string]>> {
  const probe = Fastify({ logger: false });
  let headers: Record<string, unknown> = {};
  await probe.register(helmet, helmetOptions(https));
  probe.get('/', async (_request, reply) => {
    headers = reply.raw.getHeaders();
    return '';
  });
  try {
    await probe.inject('/');
  } finally {
    await probe.close();
  }
  const entries = Object.entries(headers).map(([name, value]) => [name, String(value)] as const);
  if (!entries.some(([name]) => name === 'content-security-policy'))
    throw new Error('Helmet set no Content-Security-Policy');
  return entries;
}

function shortMessage(error: FastifyError): string {
  const message = (error.message || 'Bad request').split('\n')[0] ?? 'Bad request';
  return message.length > 160 ? `${message.slice(0, 157)}...` : message;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const scryptLogN = options.scryptLogN ?? DEFAULT_LOG_N;
  if (!Number.isInteger(scryptLogN) || scryptLogN < MIN_LOG_N || scryptLogN > MAX_LOG_N) {
    throw new Error(
      `The scrypt cost (log N) must be a whole number from ${MIN_LOG_N} to ${MAX_LOG_N}`,
    );
  }
  const logError = options.logError ?? ((error: unknown) => console.error(error));
  if (options.hashThreads !== undefined) setHashThreads(options.hashThreads, options.hashQueue);
  const adRewards = adRewardSettings(options.adRewards);
  const appLinks = appLinkSettings(options.appLinks);

  const store = openStore(options.databaseUrl, options);
  const streams = new PlayerStreams(options.streams);
  let catalogue: Catalogue;
  let changes: ChangeFeed;
  try {
    if (options.prepareDatabase ?? true) {
      await migrate(store.db, store.dialect);
      await seed(store.db, { demoPlayers: options.seedDemo ?? true });
    }
    catalogue = await Catalogue.load(store.db);
    const target = parseDatabaseUrl(options.databaseUrl);
    changes =
      target.dialect === 'postgres'
        ? await postgresFeed(target.url, store, streams, logError)
        : localFeed(streams);
  } catch (error) {
    await store.close();
    throw error;
  }
  const context: GameContext = {
    store,
    catalogue,
    scryptLogN,
    changes,
    boards: new BoardCache(store),
  };

  const headers = await securityHeaders(options.https ?? false);
  const app = Fastify({
    ...transportOptions(options, () => headers),
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    // Refuse unknown members and wrong types instead of silently stripping or converting them.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    return503OnClosing: true,
  });
  // Open streams would hold the server's close for ever: they end first.
  app.addHook('preClose', async () => streams.closeAll());
  app.addHook('onClose', async () => {
    await changes.close();
    await store.close();
  });
  if (options.turns) {
    const clock = await startTurnClock(store, catalogue, options.turns, logError, () =>
      changes.turnRan(),
    ).catch(async (error: unknown) => {
      await changes.close();
      await store.close();
      throw error;
    });
    app.addHook('preClose', async () => clock.stop());
  }

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof GameError) return sendError(reply, statusOf(error), error.message);
    if (error instanceof HashPoolBusy)
      return sendError(reply.header('retry-after', '2'), 503, error.message);
    if (error.validation) return sendError(reply, 400, shortMessage(error));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, shortMessage(error));
    logError(error);
    return sendError(reply, 500, 'Internal error');
  });

  const methodsOf = routeMethods(app);
  for (const schema of sharedSchemas) app.addSchema(schema);
  await describeApi(app);
  if (options.openapi) serveApiDocument(app);

  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    // Replies of the API are one player's own: no cache may keep them.
    if (request.url.startsWith('/api/')) reply.raw.setHeader('cache-control', 'no-store');
    // Replying here ends the request: the hook chain is not resumed.
    if (hasOverlongSegment(request.url)) return void sendError(reply, 414, 'Address too long');
    done();
  });
  const corsOrigins = options.corsOrigins ?? [];
  // Without listed origins there is nothing to allow, and no hook to run on every request.
  if (corsOrigins.length > 0) {
    await app.register(cors, {
      origin: corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  await app.register(sessionRoutes, {
    context,
    rateLimit: options.authRateLimit ?? 10,
    rateWindowMs: options.authRateWindowMs ?? 60_000,
    rateStore: databaseRateStore(store),
  });

  await app.register(async (api) => {
    requireToken(api, context);
    await api.register(playerRoutes, context);
    await api.register(eventRoutes, { streams });
    await api.register(catalogueRoutes, context);
    await api.register(countryRoutes, context);
    await api.register(partyRoutes, context);
    await api.register(statisticsRoutes, context);
    if (adRewards.development)
      await api.register(developmentRewardRoutes, { context, settings: adRewards });
  });
  await app.register(adCallbackRoutes, { context, settings: adRewards });
  await app.register(wellKnownRoutes, appLinks);

  await webRoutes(app, {
    clientDir: options.clientDir === undefined ? null : options.clientDir,
    translationsDir: path.join(DATA_DIR, 'i18n'),
    methodsOf,
  });

  return app;
}

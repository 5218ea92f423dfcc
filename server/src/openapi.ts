import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Requests that need no bearer token. */
const OPEN_ROUTES = new Set([
  'POST /api/signin',
  'PUT /api/player',
  'GET /api/health',
  // The ad network's signed callback.
  'GET /api/ads/reward',
]);

/** Requests whose bodies are form-encoded, as the client has always sent them. */
const FORM_ROUTES = new Set(['POST /api/signin', 'PUT /api/player']);

/**
 * Describes every API route from its own schemas. Must be registered before the
 * routes it describes; the client's files and the fallback are left out.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    // Shared records keep their own names in the document's components.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Vorelis Game server',
        description:
          'Sign-in and registration take form-encoded bodies; every other request is JSON and needs `Authorization: Bearer <token>`. Errors answer `{"error": "short text"}`.',
        version: '1',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const api = url.startsWith('/api/') || url.startsWith('/assets/i18n/');
      const open = !url.startsWith('/api/') || methods.some((m) => OPEN_ROUTES.has(`${m} ${url}`));
      const form = methods.some((m) => FORM_ROUTES.has(`${m} ${url}`));
      return {
        url,
        schema: {
          ...schema,
          hide: !api || url === '/api/openapi.json' || schema?.hide === true,
          ...(open ? {} : { security: [{ bearer: [] }] }),
          ...(form ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
        },
      };
    },
  });
}

/** The document, once the app is ready. */
export function apiDocument(app: FastifyInstance): unknown {
  return app.swagger();
}

/** GET /api/openapi.json: the document, for API testers pointed at a development server. */
export function serveApiDocument(app: FastifyInstance): void {
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => apiDocument(app));
}

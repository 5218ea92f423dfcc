import type { FastifyInstance } from 'fastify';
import FindMyWay, { type HTTPMethod } from 'find-my-way';

/**
 * The methods each path takes, so that a path asked with another method is answered 405 with
 * `Allow` rather than 404. Call it before any route is added. Catch-alls (the static files' `/*`)
 * are left out: they would claim every path for GET, the API's included.
 */
export function routeMethods(app: FastifyInstance): (url: string) => string[] {
  const router = FindMyWay();
  const methods = new Set<HTTPMethod>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    for (const method of [route.method].flat() as HTTPMethod[]) {
      methods.add(method);
      router.on(method, route.url, () => undefined);
    }
  });
  return (url) => {
    const queryAt = url.indexOf('?');
    const pathname = queryAt < 0 ? url : url.slice(0, queryAt);
    return [...methods].sort().filter((method) => router.find(method, pathname) !== null);
  };
}

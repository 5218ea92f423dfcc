import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  defaultTotalConnections,
  limitConnections,
} from './connection-limits.js';

export interface TransportOptions {
  /** A request not received whole within this is answered 408 and its connection closed. */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs?: number;
  /** Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed. */
  trustProxy?: string[];
  /** Open connections kept at most, in all and per address (see limitConnections). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** The longest path segment, once decoded, that any route looks at. */
const MAX_SEGMENT_LENGTH = 200;

/**
 * Whether a path segment is past the length limit, measured once decoded as the router measures
 * its parameters. The router refuses those only where a parameter would take them; the static
 * files' catch-all and the client's own paths would take any path, so they are checked here.
 */
export function hasOverlongSegment(url: string): boolean {
  // Decoding only shortens a segment, so a short address needs no look.
  if (url.length <= MAX_SEGMENT_LENGTH) return false;
  const queryAt = url.indexOf('?');
  const pathname = queryAt < 0 ? url : url.slice(0, queryAt);
  return pathname
    .split('/')
    .some(
      (segment) =>
        segment.length > MAX_SEGMENT_LENGTH && decoded(segment).length > MAX_SEGMENT_LENGTH,
    );
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed encoding is the router's to refuse.
    return segment;
  }
}

/** The one shape of every refusal and error: a status and a short text, never the request echoed. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

type Headers = ReadonlyArray<readonly [string, string]>;

/**
 * Errors raised before a request reaches a route: the router's (a malformed
 * percent-encoding, a path segment over the length limit) and the HTTP
 * parser's (a slow or broken request). They get the same short JSON body and
 * the same security headers as any other refusal.
 */
export function transportOptions(
  options: TransportOptions,
  headers: () => Headers,
): Partial<FastifyServerOptions> & {
  serverFactory: NonNullable<FastifyServerOptions['serverFactory']>;
} {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const keepAliveTimeout = options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS;
  return {
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    // The router turns a segment over this length into a refusal, not a lookup.
    routerOptions: { maxParamLength: MAX_SEGMENT_LENGTH },
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          keepAliveTimeout,
          // How often Node looks for requests past their time; its default is 30 s.
          connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
        },
        handler,
      );
      // A connection silent for as long as a whole request may take is dropped.
      server.setTimeout(requestTimeout);
      limitConnections(server, {
        total: options.maxConnections ?? defaultTotalConnections(),
        perAddress: options.maxConnectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
        proxies: options.trustProxy ?? [],
      });
      return server;
    },
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      for (const [name, value] of headers()) reply.header(name, value);
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') sendError(reply, 414, 'Address too long');
      else sendError(reply, 400, 'Malformed address');
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT'
          ? [408, 'Request timed out']
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Headers too large']
            : [400, 'Malformed request'];
      if (socket.writable) {
        const body = JSON.stringify({ error: message });
        const lines = [
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
          'Content-Type: application/json; charset=utf-8',
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Cache-Control: no-store',
          'Connection: close',
          ...headers().map(([name, value]) => `${name}: ${value}`),
        ];
        socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      }
      socket.destroy();
    },
  };
}

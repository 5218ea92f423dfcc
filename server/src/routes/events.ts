import type { FastifyInstance } from 'fastify';
import { OPENING, type PlayerStreams, type Refusal } from '../events/streams.js';
import { sendError } from '../transport.js';
import { ownPlayerOnly } from './auth.js';
import { PlayerParams } from './params.js';

const REFUSALS: Record<Refusal, [status: number, message: string, retryAfterS: number]> = {
  player: [429, 'Too many open streams for this player', 60],
  address: [429, 'Too many open streams from this address', 60],
  closing: [503, 'The server is stopping', 5],
};

/**
 * `GET /api/player/{id}/events`: server-sent events that say "changed" whenever the player's
 * record changed other than by the player's own move, with a comment line as heartbeat. The
 * client reloads its player on each; the stream itself carries no game data.
 */
export async function eventRoutes(
  app: FastifyInstance,
  { streams }: { streams: PlayerStreams },
): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/api/player/:id/events',
    {
      onRequest: ownPlayerOnly,
      schema: {
        params: PlayerParams,
        response: {
          200: {
            description: 'Server-sent events: `data: changed` when the player changed',
            content: { 'text/event-stream': { schema: { type: 'string' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const { raw } = reply;
      // Gone while its token was checked: nothing to open, nobody to answer.
      if (request.raw.socket.destroyed) return reply.hijack();
      const opened = streams.open(request.playerId, request.ip, {
        write: (text) => void raw.write(text),
        get backedUp() {
          return raw.writableNeedDrain;
        },
        end: () => raw.end(),
        destroy: () => raw.destroy(),
      });
      if (typeof opened === 'string') {
        const [status, message, retryAfter] = REFUSALS[opened];
        return sendError(reply.header('retry-after', String(retryAfter)), status, message);
      }
      // Written by hand from here on: no compression, which would hold the text back.
      reply.hijack();
      // Headers set on the reply so far (cross-origin ones) go with it; the security headers are
      // on the raw reply already.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies that buffer replies (nginx) pass this one on as it comes.
        'x-accel-buffering': 'no',
      });
      raw.write(OPENING);
      raw.on('close', opened);
      // The socket's idle time-out stays: heartbeats keep a live stream busy within it.
    },
  );
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dataVersion } from '../db/versions.js';
import type { Store } from '../db/types.js';

/**
 * Brotli or gzip when the client accepts one (brotli when both are, equally), else none: the
 * negotiator the compression plugin uses for every other reply.
 */
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });

interface Board {
  version: string;
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The rankings' replies, each kept as JSON and as compressed bytes until the database changes.
 * A board changes only with a move or a turn, and every request first asks the database
 * whether anything was written since the board was read (see dataVersion), so no process
 * serves a board older than a write any process has acknowledged. Compressing is the costly
 * part of a board's reply; kept, each board is compressed once per change, not per request.
 */
export class BoardCache {
  readonly #store: Store;
  readonly #boards = new Map<string, Board>();

  constructor(store: Store) {
    this.#store = store;
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    read: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const version = await dataVersion(this.#store.db);
    let board = this.#boards.get(key);
    if (board?.version !== version) {
      // Read after the version: if anything is written meanwhile, the next request reads again.
      board = { version, json: Buffer.from(reply.serialize(await read()) as string) };
      this.#boards.set(key, board);
    }
    const encoding = encodings.negotiate(request.headers['accept-encoding'] ?? '');
    let body = board.json;
    if (encoding === 'br')
      // The quality the compression plugin uses for every other reply: cheap to make again.
      body = board.br ??= brotliCompressSync(board.json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4 },
      });
    if (encoding === 'gzip') body = board.gzip ??= gzipSync(board.json);
    const vary = reply.getHeader('vary');
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body);
  }
}

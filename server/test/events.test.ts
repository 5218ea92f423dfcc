import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payloads } from '../src/events/feed.js';
import { startGameServer } from '../../scripts/game-server.mjs';
import {
  ENGINE,
  call,
  freshDatabase,
  register,
  setResources,
  startServer,
  type Session,
  type TestServer,
} from './helpers.js';

/** An open event stream as a client reads it: its events, heartbeats, and how it ended. */
interface OpenStream {
  status: number;
  headers: Headers;
  /** Every `data:` line received so far. */
  data: string[];
  heartbeats: number;
  /** Settles when the server ends the stream: 'ended' for a clean end, 'broken' otherwise. */
  ended: Promise<'ended' | 'broken'>;
  close(): void;
}

async function openStream(
  base: string,
  session: Session,
  id = session.id,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const aborter = new AbortController();
  const response = await fetch(`${base}/api/player/${id}/events`, {
    headers: { authorization: `Bearer ${session.token}`, ...headers },
    signal: aborter.signal,
  });
  const stream: OpenStream = {
    status: response.status,
    headers: response.headers,
    data: [],
    heartbeats: 0,
    ended: Promise.resolve('ended'),
    close: () => aborter.abort(),
  };
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    return stream;
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  stream.ended = (async () => {
    let text = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        text += value;
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          if (block === ':') stream.heartbeats += 1;
          for (const line of block.split('\n'))
            if (line.startsWith('data: ')) stream.data.push(line.slice(6));
        }
      }
    } catch {
      return 'broken';
    }
  })();
  return stream;
}

const attack = (base: string, attacker: Session, target: Session) =>
  call(
    base,
    'POST',
    `/api/player/${attacker.id}/attack/ATTACK_SMEAR_LEAFLET/${target.id}`,
    attacker.token,
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Shorter than a stream lives in these tests, so that only the heartbeats keep it open; long
// enough for a registration on a busy machine, whose socket stays silent while it hashes.
const IDLE_TIMEOUT_MS = 1500;

describe('the player event stream', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      seedDemo: false,
      streams: { heartbeatMs: 100 },
      corsOrigins: ['https://app.test'],
      requestTimeoutMs: IDLE_TIMEOUT_MS,
    });
    // The first registration starts the hashing thread and prepares the statements, the slowest
    // request of all: it is made here, so the tests' own requests answer well within the time-out.
    await register(server.base);
  });
  // Closing the server ends the streams still open.
  afterAll(() => server?.close());

  it('refuses a missing or unknown token, and another player', async () => {
    const [a, b] = [await register(server.base), await register(server.base)];
    const cases: [string, Session, string, number][] = [
      ['no token', { ...a, token: '' }, a.id, 401],
      ['an unknown token', { ...a, token: 'x'.repeat(43) }, a.id, 401],
      ["another player's id", b, a.id, 403],
    ];
    for (const [what, session, id, status] of cases) {
      const stream = await openStream(server.base, session, id);
      expect([what, stream.status]).toEqual([what, status]);
    }
  });

  it('answers the installed app, which calls from another origin, as any other request', async () => {
    const player = await register(server.base);
    const stream = await openStream(server.base, player, player.id, { origin: 'https://app.test' });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('access-control-allow-origin')).toBe('https://app.test');
  });

  it('tells the target of an attack that it changed, and never the attacker', async () => {
    const [target, attacker] = [await register(server.base), await register(server.base)];
    await setResources(server, target.id, { points: 30 });
    const targetStream = await openStream(server.base, target);
    const attackerStream = await openStream(server.base, attacker);
    expect(targetStream.status).toBe(200);
    expect(targetStream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(targetStream.headers.get('cache-control')).toBe('no-store');
    expect(targetStream.headers.get('content-encoding')).toBeNull();
    expect(targetStream.headers.get('content-security-policy')).not.toBeNull();

    expect((await attack(server.base, attacker, target)).status).toBe(200);
    await expect.poll(() => targetStream.data).toEqual(['changed']);
    // Long enough for several heartbeats, past the connection's idle time-out.
    await sleep(IDLE_TIMEOUT_MS + 300);
    expect(targetStream.data).toEqual(['changed']);
    expect(targetStream.heartbeats).toBeGreaterThanOrEqual(3);
    expect(attackerStream.data).toEqual([]);
    const refused = await attack(server.base, attacker, { ...target, id: 'nobody' });
    expect(refused.status).toBe(404);
    await sleep(200);
    expect(targetStream.data).toEqual(['changed']);
  });
});

describe('what else a stream hears of', () => {
  it.each<[string, Parameters<typeof startServer>[0], (base: string, player: Session) => unknown]>([
    [
      'every turn, however many players it changed',
      { turns: { turnSeconds: 1, electionTurns: 1000, demoPlayers: false } },
      () => undefined,
    ],
    [
      'a rewarded video credited to the player',
      { adRewards: { development: true } },
      (base, player) =>
        call(base, 'POST', `/api/player/${player.id}/dev-ad-reward`, player.token, {
          transactionId: `tx${process.pid}streamed`,
        }),
    ],
  ])('%s', async (_what, options, happen) => {
    const server = await startServer({ seedDemo: false, streams: { spreadMs: 100 }, ...options });
    try {
      const player = await register(server.base);
      const stream = await openStream(server.base, player);
      await happen(server.base, player);
      // Three one-second turns were once not enough on a heavily loaded machine; the word
      // comes as soon as a turn has run, so the wait only bounds a stalled server.
      await expect.poll(() => stream.data, { timeout: 10_000 }).toContain('changed');
    } finally {
      // The server ends the stream itself.
      await server.close();
    }
  });
});

describe('the bounds on open streams', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ seedDemo: false, streams: { perPlayer: 2, perAddress: 4 } });
  });
  afterAll(() => server?.close());

  it('bounds the open streams per player and per address, and a closed one gives its place back', async () => {
    const player = await register(server.base);
    const [first, second] = [
      await openStream(server.base, player),
      await openStream(server.base, player),
    ];
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await openStream(server.base, player);
    expect(third.status).toBe(429);
    expect(third.headers.get('retry-after')).toBe('60');

    // As at sign-out: the client drops its stream, and the server frees its place.
    first.close();
    await expect.poll(async () => (await openStream(server.base, player)).status).toBe(200);

    // Two streams stay open from this address; two more players fill it up.
    const others = await Promise.all([1, 2, 3].map(() => register(server.base)));
    const statuses = [];
    for (const other of others) statuses.push((await openStream(server.base, other)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the end of the event streams', () => {
  it('ends every stream cleanly when the server stops, without waiting for them', async () => {
    const server = await startServer({ seedDemo: false });
    const player = await register(server.base);
    const stream = await openStream(server.base, player);
    expect(stream.status).toBe(200);
    const started = Date.now();
    await server.close();
    expect(await stream.ended).toBe('ended');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ends a stream when its lifetime is over, so the client signs in afresh', async () => {
    const server = await startServer({
      seedDemo: false,
      streams: { heartbeatMs: 50, lifetimeMs: 200 },
    });
    try {
      const player = await register(server.base);
      const stream = await openStream(server.base, player);
      expect(await stream.ended).toBe('ended');
      expect((await openStream(server.base, player)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('notification payloads', () => {
  it('keep every id, each payload under PostgreSQL limit of 8000 bytes', () => {
    const ids = Array.from({ length: 1000 }, (_, i) => i.toString(16).padStart(24, '0'));
    const sent = payloads(ids);
    expect(sent.length).toBeGreaterThan(1);
    for (const payload of sent) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(sent.flatMap((payload) => payload.split(' '))).toEqual(ids);
    expect(payloads([])).toEqual([]);
  });
});

describe.runIf(ENGINE === 'postgres')('two server processes on one PostgreSQL', () => {
  it("tell a player's stream on one of an attack made through the other", async () => {
    const database = await freshDatabase();
    const settings = { DATABASE_URL: database.url, SEED_DEMO: '0', SCRYPT_LOG_N: '14' };
    // One after the other: the first migrates, the second finds the schema made.
    const one = await startGameServer(settings);
    const other = await startGameServer(settings);
    try {
      const target = await register(one.url);
      const attacker = await register(other.url);
      const stream = await openStream(one.url, target);
      expect(stream.status).toBe(200);

      const started = Date.now();
      expect((await attack(other.url, attacker, target)).status).toBe(200);
      await expect.poll(() => stream.data, { timeout: 3000 }).toEqual(['changed']);
      expect(Date.now() - started).toBeLessThan(3000);

      // What the client reads next, through the process it streams from.
      const read = await call(one.url, 'GET', `/api/player/${target.id}`, target.token);
      expect(read.body.player.messages.at(-1)).toMatchObject({
        code: 'MSG_ATTACKED',
        actionParams: [attacker.id],
      });
      stream.close();
    } finally {
      await Promise.all([one.stop(), other.stop()]);
      await database.drop();
    }
  });
});

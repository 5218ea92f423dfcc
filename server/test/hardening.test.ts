/*
 * Checks how the server holds its limits: slow or idle connections, router refusals, caching
 * headers, the sign-in rate limit and the hash pool. Two servers started in beforeAll, one without
 * and one with a client build, serve most of the tests, and the router and caching groups run
 * against both. Tests that need other settings start a server of their own and close it in a
 * finally block. Most requests go through the call and form helpers, while rawRequest writes to a
 * socket where the timing of the bytes or the closing of the connection matters.
 */
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { HashPool, HashPoolBusy } from '../src/auth/hash-pool.js';
import { call, form, startServer, type TestServer } from './helpers.js';

/**
 * In lower case because rawRequest stores header names that way and its plain object, unlike
 * Headers, is case-sensitive.
 */
const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'x-frame-options'];

interface RawReply {
  head: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** How many of the chunks had gone out when the server closed the connection. */
  chunksSent: number;
}

/**
 * Speaks HTTP by hand: sends `chunks` one after another with `gapMs` between
 * them, and reads until the server closes the connection.
 */
function rawRequest(base: string, chunks: string[], gapMs = 0): Promise<RawReply> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // Each write schedules the next one, so the gap counts from one write to the next. The chain
    // stops after the last chunk or once the socket is destroyed, which leaves sent at the number
    // of chunks written.
    const send = (i: number) => {
      if (i >= chunks.length || socket.destroyed) return;
      socket.write(chunks[i]!);
      sent += 1;
      timer = setTimeout(() => send(i + 1), gapMs);
    };
    socket.on('connect', () => send(0));
    socket.on('data', (data) => (received += data.toString('latin1')));
    socket.on('error', reject);
    // The reply is parsed only at the close. A server that kept the connection open would leave
    // the promise pending until the test times out, so a resolved reply is itself proof of the
    // close.
    socket.on('close', () => {
      // A chunk may still be waiting for its turn when the server closes.
      clearTimeout(timer);
      // The first blank line separates head from body. Anything after a second blank line would be
      // dropped, so this suits short replies whose body has none.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cut at the first colon only, since a value may contain colons itself. If a header is
          // repeated, the last one wins.
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // "HTTP/1.1 408 Request Timeout" gives status 408. A connection closed without a reply gives
      // NaN, which matches no expected status.
      resolve({
        head,
        status: Number(statusLine.split(' ')[1]),
        headers,
        body,
        chunksSent: sent,
      });
    });
  });
}

/**
 * A client build to serve: the one TEST_CLIENT_BUILD names, or a stand-in holding only the page,
 * which is all the server needs to put the static files' routes in place.
 */
function clientBuild(): string {
  const given = process.env.TEST_CLIENT_BUILD;
  if (given) return given;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorelis-hardening-build-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vorelis</title>');
  return dir;
}

let server: TestServer;
/** The same server with the client's web build, whose catch-all takes every GET it can. */
let served: TestServer;
let buildDir: string;
beforeAll(async () => {
  buildDir = clientBuild();
  // The short time-outs belong to the first server only, the one the slow-client tests use.
  [server, served] = await Promise.all([
    startServer({ seedDemo: false, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 }),
    startServer({ seedDemo: false, clientDir: buildDir }),
  ]);
});
afterAll(async () => {
  await Promise.all([server.close(), served.close()]);
  if (!process.env.TEST_CLIENT_BUILD) fs.rmSync(buildDir, { recursive: true, force: true });
});

describe('slow clients', () => {
  it.each([
    [
      'a body that trickles in',
      [
        'POST /api/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        ...Array.from({ length: 40 }, () => 'a'),
      ],
    ],
    [
      'headers that never end',
      ['GET /api/health HTTP/1.1\r\n', ...Array.from({ length: 40 }, () => 'X-A: b\r\n')],
    ],
  ])('%s is answered 408 and closed once the request time is up', async (_case, chunks) => {
    // There are 41 chunks, so sending them all takes about 4 seconds, against a request time of
    // 600 ms. Neither request would be complete even then: the body promises 100 bytes and gets
    // 40, and the headers lack their closing blank line.
    const reply = await rawRequest(server.base, chunks, 100);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
    for (const name of SECURITY_HEADERS) expect(reply.headers[name], name).toBeTruthy();
    // The server gave up on the request long before the client would have finished it.
    expect(reply.chunksSent).toBeLessThan(chunks.length);
  });

  it('closes an idle kept-alive connection', async () => {
    // The client never closes it: the reply resolves only once the server has.
    const reply = await rawRequest(server.base, ['GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(reply.status).toBe(200);
    // The header shows that the server meant to keep the connection, so the close came from the
    // idle time-out and not from a refusal to keep it alive.
    expect(reply.headers.connection).toBe('keep-alive');
  });
});

// The servers are passed as functions because this table is built before beforeAll assigns them.
describe.each([
  ['without a client build', () => server],
  ['with a client build', () => served],
])('%s', (_label, target) => {
  describe('router errors', () => {
    const echoed = 'zz-echo-marker';
    // 314 characters: the marker of 14 and 300 more. The marker comes first, so even a shortened
    // echo of the segment would reveal it.
    const long = `${echoed}${'x'.repeat(300)}`;
    it.each([
      ['a malformed encoding', 'GET', `/api/player/%E0%A4%A${echoed}`, 400],
      ['a malformed encoding in a file name', 'GET', `/%E0%A4%A${echoed}.js`, 400],
      ['an over-long id', 'GET', `/api/player/${long}`, 414],
      ['an over-long id', 'POST', `/api/player/${long}`, 414],
      ['an over-long id in a move', 'GET', `/api/player/${long}/action/ACTION_LEAFLETS`, 414],
      ['an over-long segment of a shared link', 'GET', `/player/${long}/Someone`, 414],
      ['an over-long file name', 'GET', `/${long}.js`, 414],
    ])(
      '%s (%s): short JSON, security headers, nothing echoed',
      async (_case, method, route, status) => {
        const reply = await call(target().base, method, route);
        expect(reply.status).toBe(status);
        expect(reply.body).toEqual({ error: expect.any(String) });
        expect(JSON.stringify(reply.body)).not.toContain(echoed);
        for (const name of SECURITY_HEADERS) expect(reply.headers.get(name), name).toBeTruthy();
        expect(reply.headers.get('cache-control')).toBe('no-store');
      },
    );

    it('measures a segment once decoded, as the router does', async () => {
      // 150 accented letters: 900 characters as sent, 150 once decoded.
      const name = encodeURIComponent('é'.repeat(150));
      // 401 means that the router accepted the segment and the request got as far as the token
      // check. Measured as sent, its 900 characters would exceed the 314 that are refused with 414
      // above.
      expect((await call(target().base, 'GET', `/api/player/${name}`)).status).toBe(401);
    });
  });

  describe('a known path asked with another method', () => {
    const id = 'a'.repeat(24);
    it.each([
      ['GET', `/api/player/${id}/action/ACTION_LEAFLETS`, 'POST'],
      ['PUT', '/api/signin', 'POST'],
      ['DELETE', '/api/action', 'GET, HEAD'],
      ['POST', '/api/health', 'GET, HEAD'],
      ['PATCH', `/api/player/${id}`, 'GET, HEAD, POST'],
    ])('%s %s answers 405 naming the methods it takes', async (method, route, allow) => {
      const reply = await call(target().base, method, route);
      expect(reply.status).toBe(405);
      // Compared as one string, so the order of the methods counts as well. HEAD is listed
      // wherever GET is.
      expect(reply.headers.get('allow')).toBe(allow);
      expect(reply.body).toEqual({ error: expect.any(String) });
      expect(reply.headers.get('cache-control')).toBe('no-store');
    });

    it.each([
      ['POST', '/api/nothing-here'],
      ['DELETE', '/player/someone/Someone'],
    ])('%s %s, a path no method takes, stays 404', async (method, route) => {
      const reply = await call(target().base, method, route);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('allow')).toBeNull();
    });
  });

  describe('caching of refusals and private replies', () => {
    it.each([
      ['/api/health', 200],
      ['/api/action', 401],
      ['/api/nothing-here', 404],
      ['/nothing-here.js', 404],
      ['/assets/i18n/zz/translations.json', 404],
    ])('%s (%i) is never stored', async (route, status) => {
      const reply = await call(target().base, 'GET', route);
      // Both servers must give the same status. A missing script therefore stays a 404 even with a
      // client build, instead of being answered with the page.
      expect(reply.status).toBe(status);
      expect(reply.headers.get('cache-control')).toBe('no-store');
    });

    // The counterpart of the cases above: it would fail if no-store were simply put on every
    // reply.
    it('leaves the translation tables cacheable', async () => {
      const reply = await call(target().base, 'GET', '/assets/i18n/en/translations.json');
      expect(reply.headers.get('cache-control')).toMatch(/max-age=\d+/);
    });
  });
});

describe('Strict-Transport-Security', () => {
  it('is sent only when the server is told it is reached over HTTPS', async () => {
    // Both servers are called over plain HTTP here, so the header can depend only on the setting.
    // Its max-age of 31536000 seconds is 365 days.
    const secure = await startServer({ seedDemo: false, https: true });
    try {
      const plainHeader = (await call(server.base, 'GET', '/api/health')).headers;
      const secureHeader = (await call(secure.base, 'GET', '/api/health')).headers;
      expect(plainHeader.get('strict-transport-security')).toBeNull();
      expect(secureHeader.get('strict-transport-security')).toMatch(/max-age=31536000/);
    } finally {
      await secure.close();
    }
  });
});

describe('the sign-in rate limit behind a proxy', () => {
  const attempt = (s: TestServer, forwardedFor: string) =>
    fetch(`${s.base}/api/signin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      body: 'email=nobody%40example.org&password=wrong%20password',
    }).then((r) => r.status);

  it.each([
    [
      'trusts the listed proxy and keys on the client it names',
      ['127.0.0.1'],
      [401, 401, 429, 401],
    ],
    ['without TRUST_PROXY keys on the socket, whatever the header says', [], [401, 401, 429, 429]],
  ])('%s', async (_case, trustProxy, expected) => {
    // With a limit of 2 and the proxy trusted, the first address gets 401, 401, 429 and the second
    // starts its own count with 401. Untrusted, all four attempts count for the one socket
    // address, so the last two get 429.
    const s = await startServer({ seedDemo: false, authRateLimit: 2, trustProxy });
    try {
      const statuses = [];
      // One at a time, because the position of each 429 is what the test compares.
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'])
        statuses.push(await attempt(s, client));
      expect(statuses).toEqual(expected);
    } finally {
      await s.close();
    }
  });
});

describe('the sign-in rate limit across server processes', () => {
  it('is one count per address for every process on the database', async () => {
    const first = await startServer({ seedDemo: false, authRateLimit: 3 });
    // A second app on the first one's database, with the same limit. The first server has already
    // prepared that database, so this app is told not to.
    const second = await buildApp({
      databaseUrl: first.databaseUrl,
      prepareDatabase: false,
      authRateLimit: 3,
      scryptLogN: 14,
      logError: () => {},
    });
    try {
      // Port 0 lets the system pick a free port, which can be read from the address only after
      // listen has finished.
      await second.listen({ host: '127.0.0.1', port: 0 });
      const secondBase = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
      const attempt = (base: string) =>
        form(base, 'POST', '/api/signin', { email: 'x@example.org', password: 'wrong one' }).then(
          (r) => r.status,
        );
      const statuses = [];
      for (const base of [first.base, secondBase, first.base, secondBase])
        statuses.push(await attempt(base));
      // Each process sees only two attempts, below the limit of 3, so separate counts would give
      // 401 four times. The fourth is refused only because the count is shared.
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      // The second app goes first, as it still uses the database of the first.
      await second.close();
      await first.close();
    }
  });
});

describe('the hash pool', () => {
  // scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, so a maxmem of 64 MiB
  // leaves ample room.
  const job = (password: string) => ({
    password,
    salt: Buffer.from('0123456789abcdef'),
    keyLength: 32,
    N: 2 ** 14,
    r: 8,
    p: 1,
    maxmem: 64 * 1024 * 1024,
  });

  it('computes scrypt, runs at most its size at once and refuses past its queue', async () => {
    // Two jobs running and three waiting make five places, so 'a' to 'e' are accepted and 'f' is
    // one too many.
    const pool = new HashPool(2, 3);
    try {
      const jobs = ['a', 'b', 'c', 'd', 'e'].map((p) => pool.scrypt(job(p)));
      // load counts running and waiting jobs together. It is read before anything is awaited, so
      // no job can have been taken off it yet.
      expect(pool.load).toBe(5);
      const refused = pool.scrypt(job('f'));
      await expect(refused).rejects.toBeInstanceOf(HashPoolBusy);
      const keys = await Promise.all(jobs);
      // Each key is compared with Node's own scrypt for the password at the same index, which
      // would also expose results handed to the wrong caller.
      keys.forEach((key, i) => {
        const { password, salt, ...options } = job('abcde'[i]!);
        expect(key.equals(scryptSync(password, salt, 32, options))).toBe(true);
      });
      expect(pool.load).toBe(0);
    } finally {
      await pool.close();
    }
  });

  it('fails a job it cannot run instead of hanging', async () => {
    const pool = new HashPool(1);
    try {
      // 1024 bytes is far below the 16 MiB these parameters need, so scrypt itself refuses the
      // job.
      await expect(pool.scrypt({ ...job('x'), maxmem: 1024 })).rejects.toThrow();
      // The pool has a single place. If the failed job still held it, this one would wait for
      // ever.
      expect((await pool.scrypt(job('y'))).length).toBe(32);
    } finally {
      await pool.close();
    }
  });
});

describe('sign-in while the hash pool is full', () => {
  it('answers 503 with Retry-After instead of queueing without end', async () => {
    // One job running and one waiting leave room for two of the six sign-ins sent together.
    const s = await startServer({ seedDemo: false, hashThreads: 1, hashQueue: 1 });
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          form(s.base, 'POST', '/api/signin', {
            email: `nobody${i}@example.org`,
            password: 'wrong password',
          }),
        ),
      );
      const statuses = replies.map((r) => r.status).sort();
      expect(statuses).toContain(503);
      // How many are refused depends on how quickly hashes finish while the requests arrive, so
      // the test asks for at least one 503 and for 401 from all the others.
      expect(statuses.filter((status) => status !== 503).every((status) => status === 401)).toBe(
        true,
      );
      const busy = replies.find((r) => r.status === 503)!;
      expect(busy.headers.get('retry-after')).toBe('2');
      expect(busy.body).toEqual({ error: expect.any(String) });
    } finally {
      await s.close();
    }
  });
});

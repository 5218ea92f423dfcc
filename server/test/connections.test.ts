/*
 * Opens real TCP connections to a test server and checks how many it keeps: up to a limit per
 * address, up to a total, and without the address limit for a listed proxy. The client side is
 * bound to different loopback addresses, so one machine can pose as several clients. The server
 * closes surplus connections some time after they open, so the counts are polled until they
 * settle. A table at the end covers the key under which an address is counted.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from '../src/connection-limits.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing the sockets over, so the next test starts with
  // none. They go before the server closes, since unfinished requests could hold up its closing.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

const portOf = (s: TestServer) => Number(new URL(s.base).port);

/** Connections from `from` that send half a request and then nothing, as a slow client would. */
async function slowSockets(s: TestServer, from: string, count: number): Promise<net.Socket[]> {
  const opened = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect({ host: '127.0.0.1', port: portOf(s), localAddress: from });
          socket.once('connect', () => {
            // The blank line that ends the headers is left out, so the server goes on waiting for
            // the rest of the request.
            socket.write('GET /api/health HTTP/1.1\r\nHost: vorelis\r\n');
            resolve(socket);
          });
          // The handler stays on after the promise has resolved. A later reset by the server then
          // lands here, where reject has no effect, instead of surfacing as an unhandled error.
          socket.once('error', reject);
        }),
    ),
  );
  sockets.push(...opened);
  return opened;
}

const stillOpen = (list: net.Socket[]) => list.filter((socket) => !socket.closed).length;

/** A whole request from `from`, on a connection of its own. */
function health(s: TestServer, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port: portOf(s), path: '/api/health', localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

describe('open connections', () => {
  it('are kept per address up to the limit; past it they close, while other addresses are served', async () => {
    server = await startServer({ seedDemo: false, maxConnectionsPerAddress: 20 });
    const flood = await slowSockets(server, '127.0.0.1', 50);
    await expect.poll(() => stillOpen(flood)).toBe(20);
    expect(await health(server, '127.0.0.2')).toBe(200);
    // The flood's own address is refused until its connections go.
    await expect(health(server, '127.0.0.1')).rejects.toThrow();
    for (const socket of flood) socket.destroy();
    // The server learns of the closed sockets with a delay; a refusal in the meantime becomes 0
    // and the poll tries again.
    await expect.poll(() => health(server!, '127.0.0.1').catch(() => 0)).toBe(200);
  });

  it('are kept up to the total, whatever their addresses', async () => {
    server = await startServer({ seedDemo: false, maxConnections: 30 });
    const opened = [
      ...(await slowSockets(server, '127.0.0.3', 20)),
      ...(await slowSockets(server, '127.0.0.4', 20)),
    ];
    await expect.poll(() => stillOpen(opened)).toBe(30);
  });

  it('from a listed proxy are not held to the limit of one address', async () => {
    server = await startServer({
      seedDemo: false,
      maxConnectionsPerAddress: 5,
      trustProxy: ['127.0.0.5'],
    });
    const proxied = await slowSockets(server, '127.0.0.5', 12);
    const direct = await slowSockets(server, '127.0.0.6', 12);
    // Waiting for the direct sockets first gives the server time to act. The proxied ones were
    // opened earlier, so a limit on them would have had time to show.
    await expect.poll(() => stillOpen(direct)).toBe(5);
    expect(stillOpen(proxied)).toBe(12);
  });
});

describe('whom a connection counts against', () => {
  // IPv4 counts whole, also when written as mapped IPv6. IPv6 counts by its first four groups, in
  // lower case, with :: filled in and the zone dropped, so 2001:db8:1:2:3:4:5:6 and
  // 2001:db8:1:2::9 share one allowance.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

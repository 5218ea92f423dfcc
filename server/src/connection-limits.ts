import fs from 'node:fs';
import { isIPv6, type Server } from 'node:net';
import proxyaddr from 'proxy-addr';

export interface ConnectionLimits {
  /** Open connections the process keeps at most; any past it are closed at once. */
  total: number;
  /** Open connections one address keeps at most (an IPv6 address counts by its /64). */
  perAddress: number;
  /** Addresses exempt from the per-address limit: the reverse proxies every client comes through. */
  proxies?: readonly string[];
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;
/** Descriptors left for the database, files and the rest when the default total is worked out. */
const DESCRIPTOR_RESERVE = 512;
const DEFAULT_TOTAL_CONNECTIONS = 10_000;

/**
 * The default total: 10,000, or fewer where the process may open fewer descriptors (Linux says
 * how many; Node raises its own limit to the hard one at start), so that connections can never
 * use up the descriptors the process needs for everything else.
 */
export function defaultTotalConnections(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const open = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (open)
      return Math.max(64, Math.min(DEFAULT_TOTAL_CONNECTIONS, Number(open) - DESCRIPTOR_RESERVE));
  } catch {
    // Not Linux: the default stands.
  }
  return DEFAULT_TOTAL_CONNECTIONS;
}

/** The eight groups of an IPv6 address, written out. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right];
}

/**
 * Whom a connection counts against: an IPv4 address (also when written as IPv6), or the /64 an
 * IPv6 address is in, since one host is given a whole /64 and could pick any address of it.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  return `${ipv6Groups(address.split('%')[0]!)
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Caps a server's open connections: past the total, Node closes new ones at once; past the
 * per-address limit, so does this, so one address holding many slow connections cannot take
 * the descriptors every other client needs. Connections from a listed proxy are not counted
 * against its address, which stands for all the clients behind it.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  // Read as the proxy setting reads TRUST_PROXY: addresses, ranges, and names such as loopback.
  const isProxy = proxyaddr.compile([...(limits.proxies ?? [])]);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (!socket.remoteAddress || isProxy(socket.remoteAddress, 0)) return;
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

// Caps on open connections: in all, so the process keeps file descriptors for its own files, and per client
// address, so that one client holding many sockets open leaves room for everyone else to sign in.
import { isIPv6 } from 'node:net';
import type { Server } from 'node:http';

// Near the cap, connections that wait between requests are closed so that new clients get in.
const PRESSURE_SHARE = 0.9;

/** The eight 16-bit groups of an IPv6 address, or null for one that does not parse. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0];
  // A dotted IPv4 tail counts as the last two groups.
  const tail = /^(.*:)([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[2].split('.').map(Number);
    text = `${tail[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const fill = 8 - head.length - rest.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return null;
  const groups = [...head, ...new Array<number>(fill).fill(0), ...rest];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/**
 * The client a connection's address counts towards: an IPv4 address as it is (also when IPv6-mapped), an IPv6
 * address by its /64, since one subscriber holds a whole /64 and could take a fresh address per connection.
 */
export function clientKey(address: string): string {
  if (!isIPv6(address.split('%')[0])) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

export function capConnections(server: Server, max: number, perAddress: number): void {
  server.maxConnections = max;
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (perAddress > 0 && count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    total += 1;
    if (total >= max * PRESSURE_SHARE) server.closeIdleConnections();
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

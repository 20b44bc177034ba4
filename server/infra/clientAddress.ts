// The keys a client address is counted under by the rate limits that follow one client across accounts: an
// IPv6 customer holds a whole /64, so its network counts as well as its address.
import { isIP } from 'node:net';

/** The eight groups of an IPv6 address, each as four hex digits; null when it is not one. */
function ipv6Groups(ip: string): string[] | null {
  let text = ip.split('%')[0].toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    if (isIP(dotted[1]) !== 4) return null;
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  if (fill < 0) return null;
  const groups = [...head, ...Array<string>(fill).fill('0'), ...tail];
  if (groups.length !== 8 || !groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => g.padStart(4, '0'));
}

/** The keys a client address is counted under: the address, and for IPv6 its /64 network. */
export function addressKeys(ip: string): string[] {
  if (isIP(ip) === 4) return [`4:${ip}`];
  const groups = isIP(ip) === 6 ? ipv6Groups(ip) : null;
  if (!groups) return [`?:${ip}`];
  // An IPv4 client seen through an IPv6 socket is that IPv4 address.
  if (groups.slice(0, 6).join(':') === '0000:0000:0000:0000:0000:ffff') {
    const n = parseInt(groups[6] + groups[7], 16);
    return [`4:${[n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.')}`];
  }
  return [`6:${groups.join(':')}`, `6/64:${groups.slice(0, 4).join(':')}`];
}

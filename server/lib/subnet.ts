import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * The network a client address belongs to, for limits that count a whole network together: the
 * /24 of an IPv4 address and the /64 of an IPv6 one (the block one household usually gets, so
 * trying every address in it gains nothing). An IPv4 address written as IPv6 (`::ffff:a.b.c.d`,
 * as a dual-stack socket reports it) counts as the IPv4 address. Null for a text that is not an
 * address.
 */
export function subnetOf(address: string): { family: 4 | 6; key: string } | null {
  if (isIP(address) === 0) return null;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') {
    const [a, b, c] = (parsed as ipaddr.IPv4).octets;
    return { family: 4, key: `${a}.${b}.${c}.0/24` };
  }
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return { family: 6, key: `${parts.join(':')}::/64` };
}

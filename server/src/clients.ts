import net from 'node:net';

import type { FastifyRequest } from 'fastify';

/**
 * The key a client is counted under: its IPv4 address, or the /64 network of an IPv6 one, since
 * one home or phone is handed a whole /64 and can pick a fresh address for every request.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mapped) return mapped;
  if (net.isIPv6(ip)) return `${ipv6Groups(ip).slice(0, 4).join(':')}::/64`;
  return ip;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(ip: string): string[] {
  const [head = '', tail] = (ip.split('%')[0] ?? '').split('::');
  const side = (part: string | undefined) =>
    part
      ? part.split(':').flatMap((group) => {
          // an embedded IPv4 tail counts as two groups
          if (!group.includes('.')) return [group];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        })
      : [];
  const left = side(head);
  const right = side(tail);
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((g) => parseInt(g, 16).toString(16));
}

export const clientOf = (request: FastifyRequest) => clientKey(request.ip);

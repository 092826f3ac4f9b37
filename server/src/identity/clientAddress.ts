import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { isIPv6 } from 'node:net';

/**
 * The key the per-client limits count under: the address the socket reports,
 * or, behind a proxy the settings vouch for, the address that proxy saw (the
 * last entry of X-Forwarded-For, the one the proxy itself added). A client can
 * write any X-Forwarded-For it likes, so without the setting it is ignored.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').map((part) => part.trim()).filter(Boolean).at(-1);
    if (forwarded) return clientKey(forwarded);
  }
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    // Not served through Node's HTTP server (an in-process request): there is no socket to ask.
  }
  return clientKey(address ?? 'unknown');
}

/**
 * IPv4 addresses as they are (also when written as IPv6-mapped); IPv6
 * addresses by their /64 network, since one subscriber is commonly given a
 * whole /64 and could otherwise take a new address for every request.
 */
export function clientKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

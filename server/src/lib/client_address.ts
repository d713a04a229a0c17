import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * Which hops may say who the client is. Empty: none, the address of the
 * connection is the client's. Otherwise a request that arrives from one of
 * these addresses or subnets (a reverse proxy, a load balancer) is taken to
 * come from the address that proxy put last into X-Forwarded-For, and so on
 * back through the header while the hops named there are trusted too.
 */
export type TrustedProxies = readonly string[];

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** An IPv4 address written as IPv6 (::ffff:192.0.2.1) in its IPv4 form; any other address as it is. */
export function plainAddress(address: string): string {
  const mapped = IPV4_MAPPED.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * Reads TRUST_PROXY: `off` (or nothing) for none, else a comma-separated list
 * of addresses and subnets (`10.0.0.5`, `10.0.0.0/8`, `fd00::/8`) or the word
 * `loopback`. Throws with a message saying what is wrong.
 */
export function parseTrustedProxies(raw: string | undefined): TrustedProxies {
  const text = raw?.trim() ?? '';
  if (text === '' || /^(off|0|false|no|none)$/i.test(text)) return [];
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (entry.toLowerCase() === 'loopback') continue;
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new Error(
        `TRUST_PROXY must be "off" or list the proxies' addresses or subnets (e.g. 10.0.0.0/8,::1), got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Answers whether a connection from `address` is one of the trusted proxies. */
export function proxyCheck(trusted: TrustedProxies): (address: string) => boolean {
  if (trusted.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of trusted) {
    if (entry.toLowerCase() === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = entry.split('/');
    const type = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The key the bounds per address count under: an IPv4 address as it is, an
 * IPv6 address by its /64 (one customer line or host is given a whole /64,
 * and could otherwise count as billions of addresses).
 */
export function addressKey(address: string): string {
  const given = plainAddress(address);
  if (net.isIP(given) !== 6) return given;
  // A dotted tail (64:ff9b::192.0.2.1) is the last two groups.
  const plain = given.replace(/(\d{1,3}\.){3}\d{1,3}$/, '0:0');
  const [head, tail = ''] = plain.toLowerCase().split('%')[0].split('::');
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = plain.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  // An IPv4 tail (::1.2.3.4) lies in the lower 64 bits: it does not change the key.
  const groups = plain.includes('::')
    ? [...headParts, ...Array(8 - headParts.length - tailParts.length).fill('0'), ...tailParts]
    : headParts;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** The client's address as the request's bounds count it (see addressKey). */
export function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}

// Settings about the network in front of the service: which proxies may speak for the client,
// and which names clients may reach it by.
import { isIP } from 'node:net';

/**
 * Fastify's trustProxy: false (no proxy), the proxies' addresses and ranges, or a hop count
 * (as a test of the hop, which Fastify's types take where they do not take the number).
 */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

// Named ranges that Fastify's proxy-addr understands.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const MAX_HOPS = 10;

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

export function parseTrustProxy(raw: string, problems: string[]): TrustProxy {
  const value = raw.trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    problems.push(
      'TRUST_PROXY=true would believe any X-Forwarded-For, so every client could pick its own ' +
        'address and skip the rate limit: give the number of proxies in front of the service ' +
        '(TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,172.16.0.0/12)',
    );
    return false;
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops <= MAX_HOPS) return (_address, hop) => hop < hops;
    problems.push(`TRUST_PROXY=${value} must be a hop count from 0 to ${MAX_HOPS}`);
    return false;
  }
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    problems.push(
      `TRUST_PROXY entries ${bad.map((entry) => JSON.stringify(entry)).join(', ')} must be ` +
        'addresses or ranges (10.0.0.2, 172.16.0.0/12, loopback)',
    );
    return false;
  }
  return entries;
}

const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** ALLOWED_HOSTS: extra names (no port) that clients may send in Host. */
export function parseHostNames(raw: string, problems: string[]): string[] {
  const names = raw
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  for (const name of names) {
    if (!HOST_NAME.test(name) && isIP(name.replace(/^\[|\]$/g, '')) === 0) {
      problems.push(`ALLOWED_HOSTS entry ${JSON.stringify(name)} must be a host name or address`);
    }
  }
  return names;
}

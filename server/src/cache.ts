// Caches for upstream answers: in this process's memory, or in Redis when several instances
// share one. A lookup never fails: a Redis that does not answer is a miss, and a store that
// does not land is forgotten.
import type { RedisLink } from './redis.js';

interface Cache<V> {
  get(key: string): Promise<V | undefined>;
  set(key: string, value: V): Promise<void>;
}

/** One cache per use (`name` keeps their keys apart); `maxEntries` bounds memory caches only. */
export type CacheFactory = <V>(name: string, maxEntries: number, ttlMs: number) => Cache<V>;

export interface TtlCache<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
}

// Map keeps insertion order, so re-inserting marks use and the first key is the least recent.
export function createTtlCache<V>(
  maxEntries: number,
  ttlMs: number,
  now: () => number = Date.now,
): TtlCache<V> {
  const entries = new Map<string, { value: V; expires: number }>();
  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      entries.delete(key);
      if (entry.expires <= now()) return undefined;
      entries.set(key, entry);
      return entry.value;
    },
    set(key, value) {
      entries.delete(key);
      entries.set(key, { value, expires: now() + ttlMs });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next().value as string;
        entries.delete(oldest);
      }
    },
  };
}

export const memoryCaches: CacheFactory = <V>(
  _name: string,
  maxEntries: number,
  ttlMs: number,
): Cache<V> => {
  const cache = createTtlCache<V>(maxEntries, ttlMs);
  return {
    get: (key) => Promise.resolve(cache.get(key)),
    set: (key: string, value: V) => Promise.resolve(cache.set(key, value)),
  };
};

/** Values are stored as JSON under `velmaro:<name>:<key>`; Redis's own eviction bounds them. */
export function redisCaches(link: RedisLink): CacheFactory {
  return <V>(name: string, _maxEntries: number, ttlMs: number): Cache<V> => {
    const keyOf = (key: string) => `velmaro:${name}:${key}`;
    return {
      async get(key) {
        if (!link.ready()) return undefined;
        try {
          const stored = await link.client.get(keyOf(key));
          return stored === null ? undefined : (JSON.parse(stored) as V);
        } catch (error) {
          link.failed(error);
          return undefined;
        }
      },
      async set(key, value) {
        if (!link.ready()) return;
        try {
          await link.client.set(keyOf(key), JSON.stringify(value), 'PX', ttlMs);
        } catch (error) {
          link.failed(error);
        }
      },
    };
  };
}

// The rate limits' counters: in Redis while it answers, so every instance counts against one
// limit; in this instance's memory while it does not, so a Redis outage never lifts the limits.
// Each instance then enforces the same limits on its own. Back on Redis the shared counts resume.
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { RedisLink } from './redis.js';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** Fixed windows kept in memory, the way the shared counters keep them in Redis. */
export class MemoryCounters {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  incr(key: string, timeWindow: number, now = Date.now()): Result {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + timeWindow };
      this.windows.set(key, window);
    }
    window.count += 1;
    this.sweep(now);
    return { current: window.count, ttl: window.endsAt - now };
  }

  /** Drops ended windows now and then, so the map holds only the last minute's clients. */
  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** One call per request: count, and start the window on the first. */
const INCR = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {current, ttl}`;

export interface FailSafeCounting {
  /** Told when counting moves to memory (true) or back to Redis (false). */
  onLocal(local: boolean): void;
}

/** A store class for @fastify/rate-limit: Redis first, memory while Redis fails. */
export function failSafeStore(redis: RedisLink | undefined, counting: FailSafeCounting) {
  let local = redis === undefined;
  const setLocal = (value: boolean) => {
    if (value === local) return;
    local = value;
    counting.onLocal(value);
  };
  if (redis && !redis.ready()) setLocal(true);

  class Store implements FastifyRateLimitStore {
    private readonly memory = new MemoryCounters();

    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = 'velmaro:rate:',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const inMemory = () => callback(null, this.memory.incr(key, timeWindow));
      if (!redis || !redis.ready()) {
        setLocal(true);
        inMemory();
        return;
      }
      redis.client.eval(INCR, 1, this.prefix + key, timeWindow).then(
        (reply) => {
          const [current, ttl] = reply as [number, number];
          setLocal(false);
          callback(null, { current, ttl });
        },
        (error: unknown) => {
          redis.failed(error);
          setLocal(true);
          inMemory();
        },
      );
    }

    child(route: RouteOptions): FastifyRateLimitStore {
      const info = (route as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new Store(undefined, `${this.prefix}${info?.method ?? ''}${info?.url ?? route.url}-`);
    }
  }
  return Store;
}

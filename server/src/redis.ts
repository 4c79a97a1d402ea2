// The connection to a Redis shared by every instance (rate-limit counters, upstream caches).
// Redis going away never stops the service: commands fail at once instead of queueing, callers
// treat that as "no cache", and the log says when it is lost and when it is back.
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export interface RedisLink {
  readonly client: Redis;
  /** Connected right now: commands are worth sending. */
  ready(): boolean;
  /** Notes a failed command (logged once per outage). */
  failed(error: unknown): void;
  close(): Promise<void>;
}

/** How long start-up waits for Redis before going on without it. */
const CONNECT_WAIT_MS = 3000;
/** A command Redis has not answered in this long counts as failed. */
const COMMAND_TIMEOUT_MS = 1000;
/** Failed commands on a live connection are logged at most this often. */
const FAILURE_LOG_INTERVAL_MS = 60_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function connectRedis(url: string, log: FastifyBaseLogger): Promise<RedisLink> {
  const client = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    // Back off up to 5 s between reconnection attempts, forever.
    retryStrategy: (times) => Math.min(times * 200, 5000),
  });
  let down = false;
  const lost = (error: unknown) => {
    if (down) return;
    down = true;
    log.warn({ cause: describe(error) }, 'redis unavailable: caches off until it is back');
  };
  client.on('error', lost);
  let lastFailureLog = -Infinity;
  const failed = (error: unknown) => {
    if (down || Date.now() - lastFailureLog < FAILURE_LOG_INTERVAL_MS) return;
    lastFailureLog = Date.now();
    log.warn({ cause: describe(error) }, 'redis command failed: answered without it');
  };
  client.on('ready', () => {
    if (down) log.info('redis reachable again');
    down = false;
  });

  // Start-up goes on once Redis answers, refuses or keeps silent past the wait.
  await new Promise<void>((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      client.off('ready', settle);
      client.off('error', settle);
      resolve();
    };
    const timer = setTimeout(() => {
      lost(new Error(`no answer within ${CONNECT_WAIT_MS} ms`));
      settle();
    }, CONNECT_WAIT_MS);
    client.once('ready', settle);
    client.once('error', settle);
  });

  return {
    client,
    ready: () => client.status === 'ready',
    failed,
    async close() {
      try {
        await client.quit();
      } catch {
        client.disconnect();
      }
    },
  };
}

// /metrics in Prometheus's text format: requests by route and status, their latency, upstream
// failures by code, how full the upload and decode budgets are, the image workers alive, and
// whether the rate limits are counted in memory. Served on a listener of its own (METRICS_PORT, loopback by default), never
// on the app's: the budget gauges would tell an attacker when a slow upload holds everyone up.
// Each instance has its own registry, so several in one process (tests) do not mix their counts.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Budget } from './budget.js';
import { ServiceError } from './errors.js';

interface MetricSources {
  uploadBudget: Budget;
  decodeBudget: Budget;
  /** True while the rate limits are counted in this instance's memory (Redis unreachable). */
  rateLimitLocal: () => boolean;
  /** Image worker threads alive now. */
  imageWorkers: () => number;
}

export interface MetricsListener {
  host: string;
  /** 0 picks a free one. */
  port: number;
}

const listeners = new WeakMap<FastifyInstance, Server>();

/** Where an instance's metrics listener is, once the instance is ready; undefined when off. */
export function metricsAddress(app: FastifyInstance): AddressInfo | undefined {
  const address = listeners.get(app)?.address();
  return address && typeof address === 'object' ? address : undefined;
}

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** Requests no route took (404s, malformed paths) share one label, so paths cannot swell it. */
const UNMATCHED = 'unmatched';

/** A failure that came from an upstream: it has a logged cause, or it is a timeout or bad reply. */
export function upstreamFailureCode(error: unknown): string | undefined {
  if (!(error instanceof ServiceError) || error.status < 500) return undefined;
  const fromUpstream =
    error.cause !== undefined || ['upstream_error', 'upstream_timeout'].includes(error.code);
  return fromUpstream ? error.code : undefined;
}

function budgetGauges(registry: Registry, name: string, unit: string, budget: Budget) {
  const gauge = (suffix: string, help: string, read: () => number) =>
    new Gauge({
      name: `velmaro_${name}_${suffix}`,
      help,
      registers: [registry],
      collect() {
        this.set(read());
      },
    });
  gauge(`${unit}_in_use`, `${unit} of the ${name} budget held now`, () => budget.inUse);
  gauge(`${unit}_limit`, `${unit} the ${name} budget holds`, () => budget.limit);
  gauge('waiting', `requests waiting for room in the ${name} budget`, () => budget.waiting);
}

/** Counts every request from here on; call before the routes are registered. */
export function installMetrics(
  app: FastifyInstance,
  sources: MetricSources,
  listener: MetricsListener | undefined,
): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'velmaro_http_requests_total',
    help: 'requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'velmaro_http_request_duration_seconds',
    help: 'time from the request to the end of its reply',
    labelNames: ['route', 'method'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const upstreamFailures = new Counter({
    name: 'velmaro_upstream_failures_total',
    help: 'requests failed by an upstream (model, iNaturalist, Open-Meteo), by route and code',
    labelNames: ['route', 'code'],
    registers: [registry],
  });
  budgetGauges(registry, 'upload', 'bytes', sources.uploadBudget);
  budgetGauges(registry, 'decode', 'cost', sources.decodeBudget);
  new Gauge({
    name: 'velmaro_image_workers',
    help: 'image worker threads alive: the warm ones, and those a burst started',
    registers: [registry],
    collect() {
      this.set(sources.imageWorkers());
    },
  });
  new Gauge({
    name: 'velmaro_rate_limit_local',
    help: '1 while the rate limits are counted in this instance alone (Redis unreachable)',
    registers: [registry],
    collect() {
      this.set(sources.rateLimitLocal() ? 1 : 0);
    },
  });

  app.addHook('onError', async (request, _reply, error) => {
    const code = upstreamFailureCode(error);
    if (code) upstreamFailures.inc({ route: request.routeOptions.url ?? UNMATCHED, code });
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? UNMATCHED;
    requests.inc({ route, method: request.method, status: reply.statusCode });
    latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
  });
  if (!listener) return;
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  listeners.set(app, server);
  app.addHook('onReady', () => {
    return new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(listener.port, listener.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  });
  app.addHook('onClose', () => {
    if (!server.listening) return Promise.resolve();
    return new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  });
}

// A loopback proxy in front of the real identification service, for tests that need the service
// away, failing or slow: it forwards, closes connections (as a service that is not there), answers
// 503, or holds requests without answering. Listens on a free port; one per test.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { Page } from '@playwright/test';

/** forward: as the service answers; close: the connection dropped unanswered; unavailable: 503. */
export type ProxyMode = 'forward' | 'close' | 'unavailable' | 'stall';

export interface ServiceProxy {
  url: string;
  /** How requests to paths that `applies` accepts are met from now on; others are forwarded. */
  setMode(mode: ProxyMode, applies?: (path: string) => boolean): void;
  /** Method and path of every request seen, in order. */
  readonly seen: string[];
  stop(): Promise<void>;
}

const everyPath = () => true;

export async function startProxy(target: string): Promise<ServiceProxy> {
  let mode: ProxyMode = 'forward';
  let applies: (path: string) => boolean = everyPath;
  const seen: string[] = [];
  const sockets = new Set<Socket>();

  const forward = (incoming: IncomingMessage, reply: ServerResponse) => {
    const outgoing = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...incoming.headers, host: new URL(target).host } },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    outgoing.on('error', () => reply.destroy());
    incoming.pipe(outgoing);
  };

  const server = createServer((incoming, reply) => {
    const path = incoming.url ?? '/';
    seen.push(`${incoming.method} ${path}`);
    // The browser's CORS question is answered by the service unless the service is "gone".
    const meets = applies(path) && (incoming.method !== 'OPTIONS' || mode === 'close');
    if (!meets || mode === 'forward') return forward(incoming, reply);
    if (mode === 'close') return void incoming.socket.destroy();
    if (mode === 'stall') return;
    reply.writeHead(503, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
    });
    reply.end(JSON.stringify({ error: 'unavailable', detail: 'Servicio en mantenimiento' }));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    setMode(next, filter = everyPath) {
      mode = next;
      applies = filter;
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** Sends this page's requests to the service through `proxy` instead of straight to it. */
export async function routeThrough(page: Page, serviceUrl: string, proxy: ServiceProxy) {
  await page.route(`${serviceUrl}/**`, (route) =>
    route.continue({ url: proxy.url + route.request().url().slice(serviceUrl.length) }),
  );
}

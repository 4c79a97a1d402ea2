import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { ConfigError, loadConfig } from './config.js';

/** The client address Fastify gives a request that came through `via` with this header. */
async function clientAddress(trustProxy: string, via: string, forwardedFor: string) {
  const app = Fastify({ trustProxy: loadConfig({ TRUST_PROXY: trustProxy }).trustProxy });
  app.get('/', (request) => ({ ip: request.ip }));
  const reply = await app.inject({
    url: '/',
    remoteAddress: via,
    headers: { 'x-forwarded-for': forwardedFor },
  });
  await app.close();
  return reply.json<{ ip: string }>().ip;
}

describe('TRUST_PROXY', () => {
  // A client writes its own leftmost X-Forwarded-For; the proxy appends the address it saw.
  const FORGED = '6.6.6.6, 203.0.113.7';
  const cases: [string, string, string, string][] = [
    ['unset: the socket address', '', '10.0.0.2', '10.0.0.2'],
    ['one hop: what the proxy saw, not what the client wrote', '1', '10.0.0.2', '203.0.113.7'],
    ['a trusted proxy address', '10.0.0.2', '10.0.0.2', '203.0.113.7'],
    ['a trusted range', '10.0.0.0/8, loopback', '10.9.8.7', '203.0.113.7'],
    ['a proxy outside the list is not believed', '10.0.0.0/8', '192.0.2.1', '192.0.2.1'],
  ];
  for (const [name, setting, via, expected] of cases) {
    test(name, async () => {
      assert.equal(await clientAddress(setting, via, FORGED), expected);
    });
  }

  const refused: [string, RegExp][] = [
    ['true', /TRUST_PROXY=true would believe any X-Forwarded-For.*TRUST_PROXY=1/],
    ['11', /hop count from 0 to 10/],
    ['10.0.0.0/33, proxy.lan', /"10\.0\.0\.0\/33", "proxy\.lan"/],
  ];
  for (const [setting, message] of refused) {
    test(`refused at start-up: ${setting}`, () => {
      assert.throws(
        () => loadConfig({ TRUST_PROXY: setting }),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }

  test('ALLOWED_HOSTS takes names and addresses, and refuses anything else', () => {
    assert.deepEqual(loadConfig({ ALLOWED_HOSTS: 'Velmaro.lan, 192.168.1.20' }).allowedHosts, [
      'velmaro.lan',
      '192.168.1.20',
    ]);
    assert.throws(() => loadConfig({ ALLOWED_HOSTS: 'http://x/' }), /ALLOWED_HOSTS entry/);
  });
});

import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { baseUrlFor, clientGroup, type BaseUrlSettings } from './request.js';

async function baseFor(settings: BaseUrlSettings, host: string): Promise<string> {
  const app = Fastify();
  const baseUrl = baseUrlFor(settings);
  app.get('/', (request) => ({ base: baseUrl(request) }));
  const reply = await app.inject({ url: '/', headers: { host } });
  await app.close();
  return reply.json<{ base: string }>().base;
}

const machineAddress =
  Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .find((entry) => entry.family === 'IPv4')?.address ?? '127.0.0.1';

describe('absolute links', () => {
  const local = { publicBaseUrl: undefined, host: '127.0.0.1', allowedHosts: ['velmaro.lan'] };
  const everywhere = { ...local, host: '0.0.0.0', allowedHosts: [] };
  // [case, settings, Host sent, base of the links]
  const cases: [string, BaseUrlSettings, string, string][] = [
    ['the listening address', local, '127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost', local, 'localhost:8787', 'http://localhost:8787'],
    ['an allowed name', local, 'VELMARO.lan:8787', 'http://velmaro.lan:8787'],
    ['a forged Host: links from the root', local, 'evil.example', ''],
    ['a Host that is not a host', local, 'x/y@evil.example', ''],
    [
      "this machine's address, listening on all",
      everywhere,
      `${machineAddress}:8787`,
      `http://${machineAddress}:8787`,
    ],
    ['another machine, listening on all', everywhere, '198.51.100.9:8787', ''],
    [
      'PUBLIC_BASE_URL, whatever the Host',
      { ...local, publicBaseUrl: 'https://velmaro.example' },
      'evil.example',
      'https://velmaro.example',
    ],
  ];
  for (const [name, settings, host, expected] of cases) {
    test(name, async () => {
      assert.equal(await baseFor(settings, host), expected);
    });
  }
});

test('clients are counted by IPv4 address and by IPv6 /64', () => {
  const rows: [string, string][] = [
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:abcd:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ];
  for (const [address, group] of rows) assert.equal(clientGroup(address), group, address);
});

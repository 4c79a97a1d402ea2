import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ErrorReply } from '@velmaro/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { loadCatalogue } from '../catalogue.js';
import { referenceRoutes } from './reference.js';
import { baseUrlFor } from './request.js';

const catalogue = loadCatalogue();

async function appWith(publicBaseUrl?: string): Promise<FastifyInstance> {
  const app = Fastify();
  const baseUrl = baseUrlFor({ publicBaseUrl, host: '127.0.0.1', allowedHosts: ['velmaro.lan'] });
  await app.register(referenceRoutes, { baseUrl });
  await app.ready();
  return app;
}

describe('reference routes', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await appWith();
  });
  after(() => app.close());

  test('the list names every species with an absolute address built from the request', async () => {
    const reply = await app.inject({ url: '/reference', headers: { host: 'velmaro.lan:8787' } });
    assert.equal(reply.statusCode, 200);
    const { result } = reply.json<{
      result: { slug: string; imageUrl: string; scientificName: string }[];
    }>();
    assert.equal(result.length, catalogue.length);
    const octopus = result.find((r) => r.scientificName === 'Octopus vulgaris');
    assert.equal(octopus?.imageUrl, 'http://velmaro.lan:8787/reference/octopus-vulgaris.png');
  });

  test('a configured public address wins over the request host, without doubling slashes', async () => {
    const behindProxy = await appWith('https://velmaro.example/api/');
    const { result } = (await behindProxy.inject({ url: '/reference' })).json<{
      result: { imageUrl: string }[];
    }>();
    assert.match(
      result[0].imageUrl,
      /^https:\/\/velmaro\.example\/api\/reference\/[a-z0-9-]+\.png$/,
    );
    await behindProxy.close();
  });

  test('each listed address serves that species as a cacheable PNG', async () => {
    const { result } = (await app.inject({ url: '/reference' })).json<{
      result: { imageUrl: string }[];
    }>();
    for (const { imageUrl } of result.slice(0, 3)) {
      const reply = await app.inject({ url: new URL(imageUrl).pathname });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      assert.equal(reply.headers['cache-control'], 'public, max-age=86400');
      const meta = await sharp(reply.rawPayload).metadata();
      assert.equal(meta.format, 'png');
      assert.equal(meta.width, 512);
    }
  });

  const refused = [
    'no-such-species.png',
    'Octopus-vulgaris.png',
    'octopus-vulgaris.PNG',
    'octopus-vulgaris.png.exe',
    'octopus-vulgaris',
    '.png',
    '..%2F..%2Fdata%2Fspecies.json',
    '%2e%2e%2fpackage.json',
    'octopus-vulgaris.png%00.txt',
    'octopus%20vulgaris.png',
  ];
  for (const file of refused) {
    test(`/reference/${file} is not found, with the error shape`, async () => {
      const reply = await app.inject({ url: `/reference/${file}` });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(Object.keys(reply.json()).sort(), ['detail', 'error']);
      assert.equal(reply.json<ErrorReply>().error, 'not_found');
    });
  }

  test('the printable page shows every species with its picture and names', async () => {
    const reply = await app.inject({ url: '/reference.html' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    const html = reply.body;
    assert.ok(html.includes('Apunta la cámara de Velmaro a cualquiera de estas ilustraciones'));
    for (const record of catalogue) {
      assert.ok(html.includes(`src="reference/${record.slug}.png"`), record.slug);
      assert.ok(html.includes(`<strong>${record.commonName}</strong>`), record.commonName);
    }
  });
});

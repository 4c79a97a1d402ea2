import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { TaxonInfo } from '@velmaro/contract';
import pino from 'pino';
import {
  deadAddress,
  sendJson,
  startFakeUpstream,
  type FakeUpstream,
} from '../../test-fixtures/fakeUpstream.js';
import type { TaxonProvider } from './index.js';
import { createInaturalistTaxon } from './inaturalist.js';

const log = pino({ level: 'silent' });
const CONTEXT = { baseUrl: 'http://service.test' };

const FROM_CATALOGUE: TaxonInfo = {
  id: 'octopus-vulgaris',
  photoUrl: 'http://service.test/reference/octopus-vulgaris.png',
  photoAttribution: 'Ilustración de referencia de Velmaro',
  wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
  wikipediaSummary: 'Resumen del catálogo.',
  conservationStatusName: 'Preocupación menor',
  observationCount: 10,
};
const catalogue: TaxonProvider = {
  name: 'catalogue',
  lookup: async (name) => (name.toLowerCase() === 'octopus vulgaris' ? FROM_CATALOGUE : null),
};

const SEARCH = {
  results: [
    { id: 47459, name: 'Octopus', rank: 'genus' },
    {
      id: 61508,
      name: 'Octopus vulgaris',
      rank: 'species',
      observations_count: 9021,
      default_photo: {
        medium_url: 'https://inat.test/photos/1/medium.jpg',
        attribution: '(c) Ana, CC BY',
      },
    },
  ],
};
const DETAIL = {
  results: [
    {
      id: 61508,
      name: 'Octopus vulgaris',
      observations_count: 9022,
      wikipedia_url: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
      wikipedia_summary: 'El <b>pulpo común</b> es un molusco.',
      conservation_status: { status: 'lc', status_name: 'least concern' },
      default_photo: {
        medium_url: 'https://inat.test/photos/1/medium.jpg',
        attribution: '(c) Ana, CC BY',
      },
    },
  ],
};

describe('iNaturalist taxa', () => {
  let fake: FakeUpstream;
  before(async () => {
    fake = await startFakeUpstream();
  });
  after(() => fake.close());
  beforeEach(() => {
    fake.requests.length = 0;
    fake.handle = (request, response) =>
      sendJson(response, 200, request.url.startsWith('/v1/taxa/61508') ? DETAIL : SEARCH);
  });
  const provider = (baseUrl = fake.url) =>
    createInaturalistTaxon({ baseUrl, timeoutMs: 500, fallback: catalogue, log, minIntervalMs: 5 });

  test('finds the exact name, reads its summary in Spanish and caches the answer', async () => {
    const taxa = provider();
    const expected = {
      id: 61508,
      photoUrl: 'https://inat.test/photos/1/medium.jpg',
      photoAttribution: '(c) Ana, CC BY',
      wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
      wikipediaSummary: 'El <b>pulpo común</b> es un molusco.',
      conservationStatusName: 'Preocupación menor',
      observationCount: 9022,
    };
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), expected);
    const search = new URL(fake.requests[0].url, fake.url);
    assert.deepEqual(
      [search.pathname, search.searchParams.get('q'), search.searchParams.get('locale')],
      ['/v1/taxa', 'Octopus vulgaris', 'es'],
    );
    assert.equal(fake.requests[1].url, '/v1/taxa/61508?locale=es');
    assert.match(String(fake.requests[0].headers['user-agent']), /^VelmaroService\//);

    assert.deepEqual(await taxa.lookup('octopus VULGARIS', CONTEXT), expected);
    assert.equal(fake.requests.length, 2, 'the second lookup is answered from the cache');
  });

  test('concurrent lookups of one name share a single pair of calls', async () => {
    const taxa = provider();
    await Promise.all([1, 2, 3].map(() => taxa.lookup('Octopus vulgaris', CONTEXT)));
    assert.equal(fake.requests.length, 2);
  });

  test('a name iNaturalist does not know exactly: the catalogue, else null', async () => {
    fake.handle = (_request, response) =>
      sendJson(response, 200, { results: [{ id: 1, name: 'Octopodidae' }] });
    const taxa = provider();
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), FROM_CATALOGUE);
    assert.equal(await taxa.lookup('Inventus inexistens', CONTEXT), null);
  });

  test('offline or failing: the catalogue answers, and the failure is not cached', async () => {
    assert.deepEqual(
      await provider(await deadAddress()).lookup('Octopus vulgaris', CONTEXT),
      FROM_CATALOGUE,
    );
    fake.handle = (_request, response) => sendJson(response, 503, {});
    const taxa = provider();
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), FROM_CATALOGUE);
    fake.handle = (request, response) =>
      sendJson(response, 200, request.url.startsWith('/v1/taxa/61508') ? DETAIL : SEARCH);
    assert.equal((await taxa.lookup('Octopus vulgaris', CONTEXT))?.id, 61508);
  });

  test('calls are spaced out by the polite interval', async () => {
    const taxa = createInaturalistTaxon({
      baseUrl: fake.url,
      timeoutMs: 500,
      fallback: catalogue,
      log,
      minIntervalMs: 120,
    });
    const started = Date.now();
    await taxa.lookup('Octopus vulgaris', CONTEXT);
    assert.ok(Date.now() - started >= 110, 'the detail call waited for its turn');
  });
});

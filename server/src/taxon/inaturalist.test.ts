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
import {
  BURYING_BEETLE,
  detailReply,
  GARBLED,
  GARBLED_LINKS,
  OCTOPUS,
  searchReply,
} from '../../test-fixtures/inaturalist.js';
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
  lookup: async (name) => ({
    result: name.toLowerCase() === 'octopus vulgaris' ? FROM_CATALOGUE : null,
    source: { taxon: 'catalogue' },
  }),
};
const fromCatalogue = (result: TaxonInfo | null) => ({ result, source: { taxon: 'catalogue' } });
const fromInaturalist = (result: TaxonInfo) => ({ result, source: { taxon: 'inaturalist' } });

// Served by the fake iNaturalist: the search and the detail of one taxon.
function serve(fake: FakeUpstream, taxon: { id: number; name: string }) {
  fake.handle = (request, response) =>
    sendJson(
      response,
      200,
      request.url.startsWith(`/v1/taxa/${taxon.id}`) ? detailReply(taxon) : searchReply(taxon),
    );
}

const OCTOPUS_INFO: TaxonInfo = {
  id: 61508,
  photoUrl: 'https://inaturalist-open-data.s3.amazonaws.com/photos/1001/medium.jpg',
  photoAttribution: '(c) Ana Pérez, algunos derechos reservados (CC BY-NC)',
  photoLicense: 'cc-by-nc',
  wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
  wikipediaSummary: 'El <b>pulpo común</b> es una especie de molusco cefalópodo.',
  conservationStatusName: 'Preocupación menor',
  observationCount: 9022,
};

describe('iNaturalist taxa', () => {
  let fake: FakeUpstream;
  before(async () => {
    fake = await startFakeUpstream();
  });
  after(() => fake.close());
  beforeEach(() => {
    fake.requests.length = 0;
    serve(fake, OCTOPUS);
  });
  const provider = (baseUrl = fake.url) =>
    createInaturalistTaxon({ baseUrl, timeoutMs: 500, fallback: catalogue, log, minIntervalMs: 5 });

  test('finds the exact name, reads its summary in Spanish and caches the answer', async () => {
    const taxa = provider();
    const expected = fromInaturalist(OCTOPUS_INFO);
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
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), fromCatalogue(FROM_CATALOGUE));
    assert.deepEqual(await taxa.lookup('Inventus inexistens', CONTEXT), fromCatalogue(null));
  });

  test('offline or failing: the catalogue answers, and the failure is not cached', async () => {
    assert.deepEqual(
      await provider(await deadAddress()).lookup('Octopus vulgaris', CONTEXT),
      fromCatalogue(FROM_CATALOGUE),
    );
    fake.handle = (_request, response) => sendJson(response, 503, {});
    const taxa = provider();
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), fromCatalogue(FROM_CATALOGUE));
    serve(fake, OCTOPUS);
    assert.deepEqual(await taxa.lookup('Octopus vulgaris', CONTEXT), fromInaturalist(OCTOPUS_INFO));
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

  // [case, the taxon iNaturalist holds, the fields of our answer that show the handling]
  const records: [
    string,
    { id: number; name: string; [field: string]: unknown },
    Partial<TaxonInfo>,
  ][] = [
    [
      'no Spanish article, a regional status, a two-line attribution',
      BURYING_BEETLE,
      {
        photoAttribution: 'David Starr Jordan, no known copyright restrictions (public domain)',
        photoLicense: 'pd',
        wikipediaUrl: 'https://en.wikipedia.org/wiki/Nicrophorus_vespilloides',
        wikipediaSummary: null,
        conservationStatusName: null,
      },
    ],
    [
      'an English summary of a species the catalogue knows: its Spanish text and article',
      { ...OCTOPUS, wikipedia_url: 'http://en.wikipedia.org/wiki/Common octopus' },
      {
        wikipediaUrl: FROM_CATALOGUE.wikipediaUrl,
        wikipediaSummary: FROM_CATALOGUE.wikipediaSummary,
      },
    ],
    [
      'only the placeless numeric iucn field',
      {
        ...OCTOPUS,
        conservation_statuses: [],
        conservation_status: { status: 'en', status_name: 'endangered', iucn: 40, place: null },
      },
      { conservationStatusName: 'En peligro' },
    ],
    [
      'fields of the wrong type',
      GARBLED,
      {
        id: 99,
        photoUrl: null,
        photoAttribution: null,
        photoLicense: null,
        wikipediaUrl: FROM_CATALOGUE.wikipediaUrl,
        wikipediaSummary: FROM_CATALOGUE.wikipediaSummary,
        conservationStatusName: null,
        observationCount: null,
      },
    ],
    [
      'addresses that are not http(s)',
      GARBLED_LINKS,
      { photoUrl: null, wikipediaUrl: FROM_CATALOGUE.wikipediaUrl },
    ],
  ];
  for (const [name, taxon, expected] of records) {
    test(`iNaturalist's record read safely: ${name}`, async () => {
      serve(fake, taxon);
      const reply = await provider().lookup(taxon.name, CONTEXT);
      assert.equal(reply.source.taxon, 'inaturalist');
      const picked = Object.fromEntries(
        Object.keys(expected).map((key) => [key, reply.result?.[key as keyof TaxonInfo]]),
      );
      assert.deepEqual(picked, expected);
    });
  }
});

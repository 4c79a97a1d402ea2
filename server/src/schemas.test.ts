import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Static, TSchema } from '@sinclair/typebox';
import type {
  AlternativeCandidate,
  ErrorReply,
  HealthReply,
  Identification,
  IdentifyReply,
  MarineConditions,
  MarineReply,
  TaxonGroup,
  TaxonInfo,
  TaxonReply,
} from '@velmaro/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { PULPO } from '../test-fixtures/identification.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { NO_SEA } from './marine.js';
import type {
  AlternativeCandidateSchema,
  ErrorReplySchema,
  HealthReplySchema,
  IdentificationSchema,
  IdentifyReplySchema,
  MarineConditionsSchema,
  MarineReplySchema,
  TaxonGroupSchema,
  TaxonInfoSchema,
  TaxonReplySchema,
} from './schemas.js';

// True only when A and B are the same type, optional and nullable fields included.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Matches<S extends TSchema, C> = Same<Static<S>, C>;
type Expect<T extends true> = T;

/** Fails to compile (tsc -p server) as soon as a reply schema and the contract part ways. */
export type ReplySchemasMatchTheContract = [
  Expect<Matches<typeof AlternativeCandidateSchema, AlternativeCandidate>>,
  Expect<Matches<typeof IdentificationSchema, Identification>>,
  Expect<Matches<typeof TaxonGroupSchema, TaxonGroup>>,
  Expect<Matches<typeof IdentifyReplySchema, IdentifyReply>>,
  Expect<Matches<typeof TaxonInfoSchema, TaxonInfo>>,
  Expect<Matches<typeof TaxonReplySchema, TaxonReply>>,
  Expect<Matches<typeof MarineConditionsSchema, MarineConditions>>,
  Expect<Matches<typeof MarineReplySchema, MarineReply>>,
  Expect<Matches<typeof HealthReplySchema, HealthReply>>,
  Expect<Matches<typeof ErrorReplySchema, ErrorReply>>,
];

const INATURALIST_TAXON: TaxonInfo = {
  id: 47459,
  photoUrl: 'https://inaturalist-open-data.s3.amazonaws.com/photos/1/medium.jpg',
  photoAttribution: '(c) Alguien, CC BY',
  wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
  wikipediaSummary: 'El <b>pulpo común</b> es un molusco.',
  conservationStatusName: null,
  observationCount: 0,
};

const INLAND = NO_SEA;

describe('route schemas', () => {
  let app: FastifyInstance;
  let taxonAnswer: TaxonInfo | null = null;

  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      taxon: {
        name: 'inaturalist',
        lookup: async () => ({ result: taxonAnswer, source: { taxon: 'inaturalist' } }),
      },
      marine: { conditions: async () => INLAND },
    });
  });
  after(() => app.close());

  // The serialiser writes what the schema names, in the schema's types: each reply must come
  // back exactly as the provider gave it.
  const SPARSE_TAXON: TaxonInfo = {
    ...INATURALIST_TAXON,
    id: 'octopus-vulgaris',
    photoUrl: null,
    photoAttribution: null,
    wikipediaUrl: null,
    wikipediaSummary: null,
    observationCount: null,
  };
  // [case, url, what the taxon provider answers, the reply's result]
  const replies: [string, string, TaxonInfo | null, unknown][] = [
    [
      'a numeric iNaturalist id and a zero count',
      '/taxon?q=Octopus%20vulgaris',
      INATURALIST_TAXON,
      INATURALIST_TAXON,
    ],
    [
      'a text id with every other field null',
      '/taxon?q=Octopus%20vulgaris',
      SPARSE_TAXON,
      SPARSE_TAXON,
    ],
    ['an unknown name', '/taxon?q=Nadie%20sabe', null, null],
    ['an inland point', '/marine?lat=40.4&lng=-3.7', null, INLAND],
  ];
  for (const [name, url, taxon, result] of replies) {
    test(`serialised unchanged: ${name}`, async () => {
      taxonAnswer = taxon;
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(reply.json<{ result: unknown }>().result, result);
    });
  }

  const json = { 'content-type': 'application/json' };
  const identify = (payload: string): InjectOptions => ({
    method: 'POST',
    url: '/identify',
    headers: json,
    payload,
  });
  // Schema failures keep the wording the routes' own checks always had.
  const refused: [string, InjectOptions, string][] = [
    ['a JSON array', identify('[1,2]'), 'Envía un objeto JSON con imageBase64 y mimeType.'],
    ['JSON null', identify('null'), 'Envía un objeto JSON con imageBase64 y mimeType.'],
    [
      'no imageBase64',
      identify('{"mimeType":"image/png"}'),
      'Falta la imagen (imageBase64) o no es un texto.',
    ],
    [
      'a number as imageBase64',
      identify('{"imageBase64":5}'),
      'Falta la imagen (imageBase64) o no es un texto.',
    ],
    [
      'a number as mimeType',
      identify('{"imageBase64":"abc","mimeType":7}'),
      'El tipo de imagen (mimeType) debe ser un texto.',
    ],
    ['an unknown parameter', { url: '/taxon?q=Octopus&lang=es' }, 'Parámetro desconocido: lang.'],
    [
      'a long unknown parameter, cut',
      { url: `/marine?${'x'.repeat(60)}=1` },
      `Parámetro desconocido: ${'x'.repeat(40)}.`,
    ],
    ['q given twice', { url: '/taxon?q=a&q=b' }, 'El parámetro q debe aparecer una sola vez.'],
    [
      'lng given twice',
      { url: '/marine?lat=1&lng=2&lng=3' },
      'El parámetro lng debe aparecer una sola vez.',
    ],
    ['no q', { url: '/taxon?locale=es' }, 'Falta el nombre científico (q).'],
    [
      'a hexadecimal latitude',
      { url: '/marine?lat=0x10&lng=2' },
      'lat debe ser un número entre -90 y 90.',
    ],
    ['no latitude', { url: '/marine?lng=2' }, 'lat debe ser un número entre -90 y 90.'],
  ];
  for (const [name, request, detail] of refused) {
    test(`refused with its reason: ${name}`, async () => {
      const reply = await app.inject(request);
      assert.equal(reply.statusCode, 400, reply.body);
      assert.deepEqual(reply.json(), { error: 'invalid_request', detail });
    });
  }

  test('extra body fields are ignored, as before: the image itself is judged', async () => {
    const reply = await app.inject(identify('{"imageBase64":"abc","mimeType":null,"extra":1}'));
    assert.equal(reply.json<ErrorReply>().error, 'unsupported_media_type');
  });
});

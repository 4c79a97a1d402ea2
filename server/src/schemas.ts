// What every route accepts and answers, as JSON Schemas. Replies follow @velmaro/contract field
// for field (schemas.test.ts holds their static types to it); the serialiser writes only the
// fields named here, so a field missing from a schema would vanish from the reply.
import { Type, type TSchema } from '@sinclair/typebox';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
// Spelt out, since the type provider reads a union only from a tuple; schemas.test.ts holds them
// to the contract's lists.
const IdentificationSourceSchema = Type.Union([
  Type.Literal('reference'),
  Type.Literal('gemini'),
  Type.Literal('openai'),
]);
const TaxonSourceSchema = Type.Union([Type.Literal('catalogue'), Type.Literal('inaturalist')]);
const GroupRankSchema = Type.Union([Type.Literal('genus'), Type.Literal('family')]);
const TaxonRankSchema = Type.Union([Type.Literal('species'), GroupRankSchema]);
const RefusalReasonSchema = Type.Union([
  Type.Literal('no_subject'),
  Type.Literal('too_small'),
  Type.Literal('too_dark'),
  Type.Literal('too_blurred'),
  Type.Literal('several_animals'),
]);

export const TaxonGroupSchema = Type.Object({
  rank: GroupRankSchema,
  scientificName: Type.String(),
  commonName: Type.String(),
});

export const AlternativeCandidateSchema = Type.Object({
  commonName: Type.String(),
  scientificName: Type.String(),
  confidence: Type.Number(),
  genus: Type.Optional(Type.String()),
  family: Type.Optional(Type.String()),
  dangerLevel: Type.Optional(Type.String()),
  dangerReason: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  ecosystem: Type.Optional(Type.String()),
  habitat: Type.Optional(Type.String()),
  diet: Type.Optional(Type.String()),
  edible: Type.Optional(Type.Boolean()),
  protected: Type.Optional(Type.Boolean()),
  funFact: Type.Optional(Type.String()),
});

export const IdentificationSchema = Type.Object({
  commonName: Type.String(),
  scientificName: Type.String(),
  confidence: Type.Number(),
  category: Type.String(),
  ecosystem: Type.String(),
  habitat: Type.String(),
  diet: Type.String(),
  dangerLevel: Type.String(),
  dangerReason: Type.String(),
  edible: Type.Boolean(),
  protected: Type.Boolean(),
  funFact: Type.String(),
  alternatives: Type.Array(AlternativeCandidateSchema),
  genus: Type.Optional(Type.String()),
  family: Type.Optional(Type.String()),
  rank: Type.Optional(TaxonRankSchema),
  group: Type.Optional(TaxonGroupSchema),
});

export const IdentifyReplySchema = Type.Object({
  result: IdentificationSchema,
  source: Type.Object({ identification: IdentificationSourceSchema }),
});

export const TaxonInfoSchema = Type.Object({
  id: Type.Union([Type.String(), Type.Number(), Type.Null()]),
  photoUrl: nullable(Type.String()),
  photoAttribution: nullable(Type.String()),
  photoLicense: Type.Optional(nullable(Type.String())),
  wikipediaUrl: nullable(Type.String()),
  wikipediaSummary: nullable(Type.String()),
  conservationStatusName: nullable(Type.String()),
  observationCount: nullable(Type.Number()),
});

export const TaxonReplySchema = Type.Object({
  result: nullable(TaxonInfoSchema),
  source: Type.Object({ taxon: TaxonSourceSchema }),
});

export const MarineConditionsSchema = Type.Object({
  waveHeightM: nullable(Type.Number()),
  waveDirectionDeg: nullable(Type.Number()),
  wavePeriodS: nullable(Type.Number()),
  seaSurfaceTemperatureC: nullable(Type.Number()),
  currentVelocityKmh: nullable(Type.Number()),
  currentDirectionDeg: nullable(Type.Number()),
  time: nullable(Type.String()),
  source: Type.Literal('open-meteo'),
});

export const MarineReplySchema = Type.Object({ result: MarineConditionsSchema });

export const HealthReplySchema = Type.Object({
  status: Type.Literal('ok'),
  version: Type.String(),
  identifyProvider: Type.String(),
  taxonProvider: Type.String(),
  source: Type.Object({ identification: IdentificationSourceSchema, taxon: TaxonSourceSchema }),
  marineProvider: Type.Optional(Type.Union([Type.Literal('open-meteo'), Type.Literal('off')])),
  marineHint: Type.Optional(Type.String()),
});

export const ErrorReplySchema = Type.Object({
  error: Type.String(),
  detail: Type.String(),
  reason: Type.Optional(RefusalReasonSchema),
});

/** The offline matcher's illustrations; the app does not read this list, people and tools do. */
export const ReferenceListReplySchema = Type.Object({
  result: Type.Array(
    Type.Object({
      slug: Type.String(),
      scientificName: Type.String(),
      commonName: Type.String(),
      imageUrl: Type.String(),
    }),
  ),
});

// Fastify fails a type check against these rather than stripping or coercing (see app.ts), so a
// number in imageBase64 or an unknown query parameter is refused, as the routes' checks always did.
export const IdentifyBodySchema = Type.Object({
  imageBase64: Type.String(),
  mimeType: Type.Optional(nullable(Type.String())),
});

// Values stay texts: the routes read them more strictly than JSON Schema's number coercion would.
export const TaxonQuerySchema = Type.Object(
  { q: Type.Optional(Type.String()), locale: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

export const MarineQuerySchema = Type.Object(
  { lat: Type.Optional(Type.String()), lng: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

export const ReferenceFileParamsSchema = Type.Object({ file: Type.String() });

/** Every failure, whatever its status. */
const FAILURES = { '4xx': ErrorReplySchema, '5xx': ErrorReplySchema };

export const ROUTE_SCHEMAS = {
  health: { response: { 200: HealthReplySchema, ...FAILURES } },
  identify: { body: IdentifyBodySchema, response: { 200: IdentifyReplySchema, ...FAILURES } },
  taxon: { querystring: TaxonQuerySchema, response: { 200: TaxonReplySchema, ...FAILURES } },
  marine: { querystring: MarineQuerySchema, response: { 200: MarineReplySchema, ...FAILURES } },
  referenceList: { response: { 200: ReferenceListReplySchema, ...FAILURES } },
  referenceImage: {
    params: ReferenceFileParamsSchema,
    response: {
      200: Type.Unsafe<Buffer>({ type: 'string', contentMediaType: 'image/png' }),
      ...FAILURES,
    },
  },
  page: {
    response: { 200: Type.String({ contentMediaType: 'text/html' }), ...FAILURES },
  },
};

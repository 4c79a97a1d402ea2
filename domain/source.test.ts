import type { IdentificationSource, TaxonSource } from '@velmaro/contract';

import {
  countsObservations,
  creditLines,
  photoBadge,
  sourceLine,
  withSource,
  type ServiceSources,
} from './source';

const REFERENCE = 'Identificación: Ilustraciones de referencia de Velmaro';
const GEMINI = 'Identificación: Google Gemini';
const OPENAI = 'Identificación: Modelo de visión compatible con OpenAI';
const CATALOGUE = 'Ficha: Catálogo de Velmaro';
const INATURALIST = 'Ficha: iNaturalist';

describe('what a result says of where it came from', () => {
  test.each<
    [
      IdentificationSource | undefined,
      TaxonSource | undefined,
      string | null,
      string | null,
      boolean,
    ]
  >([
    ['reference', 'catalogue', `${REFERENCE} · ${CATALOGUE}`, 'Ilustración de referencia', false],
    ['reference', 'inaturalist', `${REFERENCE} · ${INATURALIST}`, 'iNaturalist', true],
    ['gemini', 'catalogue', `${GEMINI} · ${CATALOGUE}`, 'Ilustración de referencia', false],
    ['gemini', 'inaturalist', `${GEMINI} · ${INATURALIST}`, 'iNaturalist', true],
    ['openai', 'catalogue', `${OPENAI} · ${CATALOGUE}`, 'Ilustración de referencia', false],
    ['openai', 'inaturalist', `${OPENAI} · ${INATURALIST}`, 'iNaturalist', true],
    ['reference', undefined, REFERENCE, null, false],
    [undefined, 'inaturalist', INATURALIST, 'iNaturalist', true],
    [undefined, undefined, null, null, false],
  ])('%s + %s', (identification, taxon, line, badge, counted) => {
    const { source } = withSource({}, identification, taxon);
    expect(sourceLine(source)).toBe(line);
    expect(photoBadge(source)).toBe(badge);
    expect(countsObservations(source)).toBe(counted);
  });

  test('a result whose providers are unknown carries no source at all', () => {
    expect(withSource({ commonName: 'Pulpo' }, undefined, undefined)).toEqual({
      commonName: 'Pulpo',
    });
    expect(withSource({}, 'gemini', undefined)).toEqual({ source: { identification: 'gemini' } });
  });
});

test.each<[string, ServiceSources, string, string]>([
  [
    'the service not answered yet: being checked',
    'checking',
    'Datos científicos: Comprobando las fuentes\u2026',
    'Identificación: Comprobando las fuentes\u2026',
  ],
  [
    'the service unreachable: the usual providers, marked as such',
    'unreachable',
    'Datos científicos (fuente habitual, sin conexión con el servicio): iNaturalist',
    'Identificación (fuente habitual, sin conexión con el servicio): Google Gemini',
  ],
  ['a service that names none: the fixed texts', {}, 'Datos científicos: iNaturalist', GEMINI],
  [
    'the offline providers',
    { identification: 'reference', taxon: 'catalogue' },
    'Datos científicos: Catálogo de Velmaro',
    REFERENCE,
  ],
  [
    'only the taxon provider said',
    { taxon: 'catalogue' },
    'Datos científicos: Catálogo de Velmaro',
    GEMINI,
  ],
])('credit lines: %s', (_case, sources, taxon, identification) => {
  expect(creditLines(sources)).toEqual({ taxon, identification });
});

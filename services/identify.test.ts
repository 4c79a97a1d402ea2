import { NO_TAXON } from '../test/fixtures';
import { api, API_BASE_URL, ApiError, REQUEST_TIMEOUT_MS } from './api';
import { identifyAquaticAnimal, type IdentifyOutcome } from './identify';

interface FakeReply {
  status: number;
  body: string;
}

const json = (status: number, body: unknown): FakeReply => ({
  status,
  body: JSON.stringify(body),
});

type Route = FakeReply | Error | 'stall';

const fetchMock = jest.fn();

/** Answers /identify and /taxon from the given routes; records which paths were asked. */
function serve(identify: Route, taxon: Route = json(200, { result: null })) {
  fetchMock.mockImplementation((url: string) => {
    const route = url.includes('/taxon?') ? taxon : identify;
    if (route === 'stall') return new Promise(() => {});
    if (route instanceof Error) return Promise.reject(route);
    return Promise.resolve({ status: route.status, text: () => Promise.resolve(route.body) });
  });
}

const paths = () => fetchMock.mock.calls.map(([url]) => new URL(url as string).pathname);

const MESSAGES = {
  not_aquatic:
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.',
  rate_limited: 'Demasiados escaneos seguidos. Espera unos segundos e inténtalo de nuevo.',
  timeout: 'El servidor tardó demasiado. Comprueba tu conexión.',
  network: 'Sin conexión a internet. La identificación requiere conexión.',
};

const OCTOPUS = {
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  confidence: 0.93,
  category: 'cephalopod',
  ecosystem: 'mar',
  habitat: 'Fondos rocosos',
  diet: 'Crustáceos y moluscos',
  dangerLevel: 'ninguno',
  dangerReason: 'Puede morder si se le molesta',
  edible: true,
  protected: false,
  funFact: 'Tiene tres corazones.',
  alternatives: [
    { commonName: 'Pulpo de roca', scientificName: 'Octopus cyanea', confidence: 0.04 },
  ],
};

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('failures of the identification', () => {
  test.each<[string, Route, IdentifyOutcome]>([
    [
      'not aquatic, whatever the detail says',
      json(422, { error: 'not_aquatic', detail: 'Parece un gato' }),
      { success: false, reason: 'not_aquatic', message: MESSAGES.not_aquatic },
    ],
    [
      'rate limited',
      json(429, { error: 'rate_limited', detail: 'Too many' }),
      { success: false, reason: 'rate_limited', message: MESSAGES.rate_limited },
    ],
    [
      'no network: our text, not the platform one',
      new TypeError('Network request failed'),
      { success: false, reason: 'network', message: MESSAGES.network },
    ],
    [
      '503 with only a detail',
      json(503, { detail: 'Servicio en mantenimiento' }),
      { success: false, reason: 'unavailable', message: 'Servicio en mantenimiento' },
    ],
    [
      '500 with a body that is not JSON',
      { status: 500, body: 'Internal Server Error' },
      { success: false, reason: 'unavailable', message: 'HTTP 500' },
    ],
    [
      'a code the app does not know',
      json(400, { error: 'image_too_large' }),
      { success: false, reason: 'unknown', message: 'image_too_large' },
    ],
    [
      'codes are compared exactly',
      json(400, { error: 'NOT_AQUATIC' }),
      { success: false, reason: 'unknown', message: 'NOT_AQUATIC' },
    ],
  ])('%s', async (_label, identify, expected) => {
    serve(identify);
    await expect(identifyAquaticAnimal('QUJD')).resolves.toEqual(expected);
    expect(paths()).toEqual(['/identify']);
  });

  test.each([
    ['no_subject', 'No vemos ningún animal acuático en la foto'],
    ['too_small', 'No estamos seguros de qué animal es: acércate para que llene el círculo'],
    ['several_animals', 'No estamos seguros de qué animal es: acércate para que llene el círculo'],
    ['too_dark', 'La foto está demasiado oscura: no distinguimos ningún animal'],
    ['too_blurred', 'La foto está movida o desenfocada: no distinguimos ningún animal'],
  ])('a refusal because of %s says so', async (reason, message) => {
    serve(json(422, { error: 'not_aquatic', detail: 'x', reason }));
    await expect(identifyAquaticAnimal('QUJD')).resolves.toEqual({
      success: false,
      reason: 'not_aquatic',
      message,
      refusal: reason,
    });
  });

  test.each([
    ['an unknown reason', { error: 'not_aquatic', reason: 'too_far' }],
    ['a reason of the wrong type', { error: 'not_aquatic', reason: 3 }],
    ['a reason on another error', { error: 'rate_limited', reason: 'too_small' }],
  ])('%s keeps the general text', async (_case, body) => {
    serve(json(422, body));
    const outcome = await identifyAquaticAnimal('QUJD');
    expect(outcome).not.toHaveProperty('refusal');
    expect(outcome).toMatchObject({
      success: false,
      reason: body.error,
      message: MESSAGES[body.error as 'not_aquatic'],
    });
  });

  test('no reply within the time-out', async () => {
    jest.useFakeTimers();
    serve('stall');
    const outcome = identifyAquaticAnimal('QUJD');
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toEqual({
      success: false,
      reason: 'timeout',
      message: MESSAGES.timeout,
    });
  });

  test.each([
    ['an error with its own text', new TypeError('boom'), 'boom'],
    ['an error without text', new Error(''), 'Error al identificar. Inténtalo de nuevo.'],
    [
      'a known code on an error that is not ApiError',
      Object.assign(new Error('x'), { code: 'network' }),
      'x',
    ],
    [
      'an unknown ApiError code',
      new ApiError('', 'weird', 0),
      'Error al identificar. Inténtalo de nuevo.',
    ],
  ])('other errors are "unknown": %s', async (_label, thrown, message) => {
    jest.spyOn(api, 'identify').mockRejectedValueOnce(thrown);
    await expect(identifyAquaticAnimal('QUJD')).resolves.toEqual({
      success: false,
      reason: 'unknown',
      message,
    });
  });

  test.each([
    ['empty body', ''],
    ['not JSON', '<html>'],
    ['no result', '{}'],
    ['null result', '{"result":null}'],
    ['result that is text', '{"result":"Pulpo"}'],
    ['result that is a list', '{"result":[]}'],
    ['JSON null', 'null'],
  ])('a 200 without a result object raises: %s', async (_label, body) => {
    serve({ status: 200, body });
    await expect(identifyAquaticAnimal('QUJD')).rejects.toThrow();
    expect(paths()).toEqual(['/identify']);
  });
});

describe('building the result', () => {
  test('identification and taxon record, in the record order', async () => {
    serve(
      json(200, { result: { ...OCTOPUS, extraField: 'not taken over' } }),
      json(200, {
        result: {
          id: 47459,
          photoUrl: 'https://static.inaturalist.org/photos/1/medium.jpg',
          photoAttribution: '(c) Ana, CC BY',
          wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
          wikipediaSummary: '<p>El <b>pulpo común</b>…</p>',
          conservationStatusName: 'Preocupación menor',
          observationCount: 12034,
        },
      }),
    );
    const outcome = await identifyAquaticAnimal('QUJD');
    const expected = {
      ...OCTOPUS,
      taxonId: 47459,
      photoUrl: 'https://static.inaturalist.org/photos/1/medium.jpg',
      photoAttribution: '(c) Ana, CC BY',
      wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
      wikipediaSummary: '<p>El <b>pulpo común</b>…</p>',
      conservationStatus: 'Preocupación menor',
      observationCount: 12034,
    };
    expect(outcome).toStrictEqual({ success: true, result: expected });
    if (!outcome.success) throw new Error('expected success');
    expect(Object.keys(outcome.result)).toEqual(Object.keys(expected));
    expect(paths()).toEqual(['/identify', '/taxon']);
  });

  test('a group-level answer keeps its rank, its group and its candidates’ genus and family', async () => {
    const group = { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' };
    serve(
      json(200, {
        result: {
          ...OCTOPUS,
          confidence: 0.41,
          genus: 'Octopus',
          family: 'Octopodidae',
          rank: 'genus',
          group,
          alternatives: [{ ...OCTOPUS.alternatives[0], genus: 'Octopus', family: 'Octopodidae' }],
        },
      }),
    );
    const outcome = await identifyAquaticAnimal('QUJD');
    if (!outcome.success) throw new Error('expected success');
    expect(outcome.result).toMatchObject({
      genus: 'Octopus',
      family: 'Octopodidae',
      rank: 'genus',
      group,
    });
    expect(outcome.result.alternatives[0]).toMatchObject({
      genus: 'Octopus',
      family: 'Octopodidae',
    });
  });

  test('sends the photo, then asks for the identified name', async () => {
    serve(json(200, { result: OCTOPUS }));
    await identifyAquaticAnimal('QUJD');
    const [[, identify], [taxonUrl]] = fetchMock.mock.calls as [string, RequestInit][];
    expect(identify.body).toBe('{"imageBase64":"QUJD","mimeType":"image/jpeg"}');
    expect(taxonUrl).toMatch(/\/taxon\?q=Octopus%20vulgaris&locale=es$/);
  });

  test.each<[string, Route]>([
    ['failure status', json(500, { error: 'upstream' })],
    ['no network', new TypeError('offline')],
    ['no record', json(200, { result: null })],
    ['empty reply', { status: 200, body: '' }],
    ['record that is not an object', json(200, { result: 'Octopus' })],
  ])('a failed taxon lookup still succeeds, with no taxon fields: %s', async (_label, taxon) => {
    serve(json(200, { result: OCTOPUS }), taxon);
    await expect(identifyAquaticAnimal('QUJD')).resolves.toStrictEqual({
      success: true,
      result: { ...OCTOPUS, ...NO_TAXON },
    });
  });

  test('a taxon lookup that times out still succeeds', async () => {
    jest.useFakeTimers();
    serve(json(200, { result: OCTOPUS }), 'stall');
    const outcome = identifyAquaticAnimal('QUJD');
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toStrictEqual({
      success: true,
      result: { ...OCTOPUS, ...NO_TAXON },
    });
  });

  test.each([
    ['absent', {}, {}],
    ['empty', { scientificName: '' }, { scientificName: '' }],
    ['not text', { scientificName: 42 }, {}],
  ])('no taxon lookup without a scientific name: %s', async (_label, name, kept) => {
    const { scientificName: _drop, ...rest } = OCTOPUS;
    serve(json(200, { result: { ...rest, ...name } }));
    const outcome = await identifyAquaticAnimal('QUJD');
    expect(outcome).toStrictEqual({ success: true, result: { ...rest, ...kept, ...NO_TAXON } });
    expect(paths()).toEqual(['/identify']);
  });
});

describe('taxon fields from the network', () => {
  test.each([
    ['observation count 0', { observationCount: 0 }, { observationCount: null }],
    ['observation count as text', { observationCount: '12' }, { observationCount: null }],
    ['identifier 0', { id: 0 }, { taxonId: null }],
    ['identifier as text', { id: 'inat-1' }, { taxonId: 'inat-1' }],
    ['empty photo address', { photoUrl: '' }, { photoUrl: null }],
    ['script address', { photoUrl: 'javascript:alert(1)' }, { photoUrl: null }],
    ['file address', { wikipediaUrl: 'file:///etc/passwd' }, { wikipediaUrl: null }],
    ['address that is not text', { wikipediaUrl: 42 }, { wikipediaUrl: null }],
    ['plain http is fine', { photoUrl: 'http://x.org/a.jpg' }, { photoUrl: 'http://x.org/a.jpg' }],
    [
      "a path on the service's own address",
      { photoUrl: '/reference/pez-payaso.png' },
      { photoUrl: `${API_BASE_URL}/reference/pez-payaso.png` },
    ],
    ['an address without its scheme', { photoUrl: '//x.org/a.jpg' }, { photoUrl: null }],
    ['status that is not text', { conservationStatusName: 5 }, { conservationStatus: null }],
    ['summary that is a list', { wikipediaSummary: ['x'] }, { wikipediaSummary: null }],
    ['empty attribution', { photoAttribution: '' }, { photoAttribution: null }],
  ])('%s', async (_label, record, expected) => {
    serve(json(200, { result: OCTOPUS }), json(200, { result: record }));
    await expect(identifyAquaticAnimal('QUJD')).resolves.toStrictEqual({
      success: true,
      result: { ...OCTOPUS, ...NO_TAXON, ...expected },
    });
  });
});

describe('identification fields of the wrong type are dropped', () => {
  // Without a scientific name no taxon lookup is made, so each row is the identification alone.
  test.each([
    ['nothing at all', {}, { alternatives: [] }],
    ['number as common name', { commonName: 42 }, { alternatives: [] }],
    [
      'null text field',
      { dangerLevel: null, habitat: 'Arrecife' },
      { habitat: 'Arrecife', alternatives: [] },
    ],
    ['object as fun fact', { funFact: { es: 'x' } }, { alternatives: [] }],
    ['confidence as text', { confidence: '0.9' }, { alternatives: [] }],
    ['confidence above 1', { confidence: 1.5 }, { alternatives: [] }],
    ['negative confidence', { confidence: -0.1 }, { alternatives: [] }],
    ['confidence at the bounds', { confidence: 0 }, { confidence: 0, alternatives: [] }],
    ['edible as text', { edible: 'sí' }, { alternatives: [] }],
    ['protected as number', { protected: 1 }, { alternatives: [] }],
    [
      'false flags are kept',
      { edible: false, protected: false },
      { edible: false, protected: false, alternatives: [] },
    ],
    [
      'what an alternative tells of its species is kept when well typed',
      {
        alternatives: [
          {
            commonName: 'Pez araña',
            dangerLevel: 'alto',
            dangerReason: 5,
            habitat: 'Arena',
            edible: 'sí',
            protected: false,
          },
        ],
      },
      {
        alternatives: [
          { commonName: 'Pez araña', dangerLevel: 'alto', habitat: 'Arena', protected: false },
        ],
      },
    ],
    ['alternatives as text', { alternatives: 'ninguna' }, { alternatives: [] }],
    ['alternatives null', { alternatives: null }, { alternatives: [] }],
    ['alternatives as object', { alternatives: { commonName: 'A' } }, { alternatives: [] }],
    [
      'alternatives that are not objects, and bad fields inside',
      {
        alternatives: [
          null,
          'Pulpo',
          3,
          ['x'],
          { commonName: 'Sepia', confidence: '0.2' },
          { scientificName: 'Loligo vulgaris', confidence: 0.05, note: 'extra' },
        ],
      },
      {
        alternatives: [
          { commonName: 'Sepia' },
          { scientificName: 'Loligo vulgaris', confidence: 0.05 },
        ],
      },
    ],
  ])('%s', async (_label, identification, expected) => {
    serve(json(200, { result: identification }));
    await expect(identifyAquaticAnimal('QUJD')).resolves.toStrictEqual({
      success: true,
      result: { ...expected, ...NO_TAXON },
    });
  });
});

describe('where the answer came from', () => {
  test.each<[string, unknown, unknown, unknown]>([
    [
      'both providers named',
      { identification: 'reference' },
      { taxon: 'catalogue' },
      { identification: 'reference', taxon: 'catalogue' },
    ],
    [
      'a vision model and iNaturalist',
      { identification: 'gemini' },
      { taxon: 'inaturalist' },
      { identification: 'gemini', taxon: 'inaturalist' },
    ],
    [
      'only the identification says',
      { identification: 'openai' },
      undefined,
      { identification: 'openai' },
    ],
    [
      'a provider the app does not know is left out',
      { identification: 'claude' },
      { taxon: 'inaturalist' },
      { taxon: 'inaturalist' },
    ],
    ['a source that is not an object', 'gemini', ['inaturalist'], undefined],
    ['neither says', undefined, undefined, undefined],
  ])('%s', async (_label, identifySource, taxonSource, expected) => {
    serve(
      json(200, { result: OCTOPUS, source: identifySource }),
      json(200, { result: { id: 1 }, source: taxonSource }),
    );
    const outcome = await identifyAquaticAnimal('QUJD');
    if (!outcome.success) throw new Error('expected success');
    expect(outcome.result.source).toEqual(expected);
    expect(Object.keys(outcome.result).includes('source')).toBe(expected !== undefined);
  });

  test('a failed taxon lookup leaves the identification source alone', async () => {
    serve(json(200, { result: OCTOPUS, source: { identification: 'reference' } }), json(503, {}));
    const outcome = await identifyAquaticAnimal('QUJD');
    expect(outcome).toStrictEqual({
      success: true,
      result: { ...OCTOPUS, ...NO_TAXON, source: { identification: 'reference' } },
    });
  });
});

import type { ShownDanger } from '../domain/danger';
import { makeResult, NO_TAXON } from '../test/fixtures';
import {
  cardFileName,
  cautionText,
  heroHeight,
  UNCONFIRMED_CAUTION,
  formatCount,
  readResult,
  shareMessage,
  shownCount,
  stripHtml,
  upperOrDash,
} from './resultFormat';

describe('stripHtml', () => {
  test.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['not a text', 42, ''],
    ['plain text', 'El pez payaso', 'El pez payaso'],
    ['nested tags', '<p>El <b><i>pez</i></b> payaso</p>', 'El pez payaso'],
    ['tags deleted without a space', 'pez<br>payaso', 'pezpayaso'],
    ['tag with attributes', '<a href="x" title=\'y\'>Wiki</a>', 'Wiki'],
    ['"<>" is not a tag', 'a <> b', 'a <> b'],
    ['"<>" then a tag', '<><b>x</b>', '<>x'],
    ['"<>>" keeps both', 'a<>>b', 'a<>>b'],
    ['lone "<" stays', 'a < b', 'a < b'],
    ['"<" without later ">" after a tag', '<i>x</i> 3 < 4', 'x 3 < 4'],
    ['a "<" inside a tag runs to the next ">"', 'a<<b>c', 'ac'],
    ['stray ">" stays', 'a > b', 'a > b'],
    ['entities stay encoded', 'Pez &amp; &#233;l &lt;b&gt;', 'Pez &amp; &#233;l &lt;b&gt;'],
    ['line breaks and tabs collapse', ' \n\tPez\r\n\r\n  payaso\t ', 'Pez payaso'],
    ['no-break and wide spaces collapse', '\u00a0Pez\u2003\u3000payaso\u202f', 'Pez payaso'],
    ['next line and separators collapse', 'a\u0085b\u2028c\u2029d', 'a b c d'],
    ['a tag between spaces leaves one space', 'a <b> </b> b', 'a b'],
    ['only tags and white space', '<p>\n <br/> </p>', ''],
  ])('%s', (_name, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  test.each([
    ['100 000 unclosed "<"', '<'.repeat(100_000), '<'.repeat(100_000)],
    ['"<a" repeated without ">"', '<a'.repeat(100_000), '<a'.repeat(100_000)],
    [
      '1 MB of tags and words',
      '<p>pez</p>\n'.repeat(100_000),
      Array(100_000).fill('pez').join(' '),
    ],
    ['"<>" repeated', '<>'.repeat(100_000), '<>'.repeat(100_000)],
  ])('hostile input: %s', (_name, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });
});

describe('readResult', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'Pez payaso'],
    ['a number', 3],
    ['a list', [{ commonName: 'Pez' }]],
  ])('%s gives no record', (_name, raw) => {
    expect(readResult(raw)).toBeNull();
  });

  test('keeps well-typed fields as they are', () => {
    const raw = {
      commonName: 'Pulpo común',
      scientificName: 'Octopus vulgaris',
      confidence: 0.9,
      edible: true,
      protected: false,
      alternatives: [{ commonName: 'Sepia', scientificName: 'Sepia officinalis', confidence: 0.1 }],
      taxonId: 47459,
      photoUrl: 'https://example.org/p.jpg',
      observationCount: 1234,
      wikipediaSummary: '<p>x</p>',
      correctedFrom: {
        commonName: 'Pulpo de roca',
        scientificName: 'Octopus cyanea',
        confidence: 0.5,
      },
      source: { identification: 'gemini', taxon: 'inaturalist' },
    };
    expect(readResult(raw)).toMatchObject(raw);
  });

  test('drops each field of the wrong type so that its fallback shows', () => {
    const record = readResult({
      commonName: 7,
      scientificName: ['Octopus'],
      confidence: '0.9',
      habitat: { text: 'roca' },
      edible: 'yes',
      protected: 1,
      alternatives: [null, 'Sepia', { commonName: 5, confidence: Number.NaN }],
      photoUrl: 12,
      observationCount: '300',
      wikipediaUrl: false,
    });
    expect(record).toEqual({
      commonName: undefined,
      scientificName: undefined,
      category: undefined,
      ecosystem: undefined,
      habitat: undefined,
      diet: undefined,
      dangerLevel: undefined,
      dangerReason: undefined,
      funFact: undefined,
      confidence: undefined,
      edible: false,
      protected: false,
      alternatives: [{ commonName: undefined, scientificName: undefined, confidence: undefined }],
      ...NO_TAXON,
    });
  });

  test.each([
    [
      'an unknown provider',
      { identification: 'claude', taxon: 'catalogue' },
      { taxon: 'catalogue' },
    ],
    ['no known provider', { identification: 3 }, undefined],
    ['a source that is text', 'gemini', undefined],
  ])('a stored source keeps only providers the app knows: %s', (_name, source, expected) => {
    expect(readResult({ source })?.source).toEqual(expected);
  });

  test('an alternative keeps its danger and no made-up flags; a correction that is not an object is dropped', () => {
    const record = readResult({
      alternatives: [
        { commonName: 'Pez araña', dangerLevel: 'alto', dangerReason: 'Espinas.', edible: 1 },
      ],
      correctedFrom: 'Salmón',
    });
    expect(record?.alternatives[0]).toMatchObject({
      dangerLevel: 'alto',
      dangerReason: 'Espinas.',
    });
    // Unknown, not "not edible": the flag stays absent.
    expect(record?.alternatives[0]).not.toHaveProperty('edible');
    expect(record).not.toHaveProperty('correctedFrom');
  });

  test('a group-level entry keeps its group; old entries read as species-level', () => {
    const group = { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' };
    const stored = readResult({
      commonName: 'Pulpo común',
      rank: 'genus',
      group,
      genus: 'Octopus',
      family: 'Octopodidae',
      alternatives: [{ scientificName: 'Octopus cyanea', genus: 'Octopus', family: 7 }],
    });
    expect(stored).toMatchObject({ rank: 'genus', group, genus: 'Octopus', family: 'Octopodidae' });
    expect(stored?.alternatives[0]).toMatchObject({ genus: 'Octopus' });
    expect(stored?.alternatives[0]).not.toHaveProperty('family');
    const old = readResult({ commonName: 'Pulpo común', alternatives: [] });
    expect(old).not.toHaveProperty('rank');
    expect(old).not.toHaveProperty('group');
    // A group-level rank without its group is no group at all.
    expect(
      readResult({ rank: 'family', group: { rank: 'genus', scientificName: 'Octopus' } }),
    ).toMatchObject({ rank: 'species' });
  });

  test('alternatives that are not a list become the empty list', () => {
    expect(readResult({ alternatives: { commonName: 'x' } })?.alternatives).toEqual([]);
  });
});

describe('field texts', () => {
  test.each([
    ['lower case with accents', 'crustáceos y peces pequeños', 'CRUSTÁCEOS Y PECES PEQUEÑOS'],
    ['ß and ñ by the Unicode mapping', 'straße, ñandú', 'STRASSE, ÑANDÚ'],
    ['absent', undefined, '—'],
    ['empty', '', '—'],
  ])('diet in capitals: %s', (_name, diet, expected) => {
    expect(upperOrDash(diet)).toBe(expected);
  });

  test.each([
    [0, null],
    [-3, null],
    [null, null],
    ['12', null],
    [Number.POSITIVE_INFINITY, null],
    [1, 1],
  ])('shownCount(%p) is %p', (count, expected) => {
    expect(shownCount(count)).toBe(expected);
  });

  test.each([
    [7, '7'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
  ])('formatCount(%p) groups by full stops', (count, expected) => {
    expect(formatCount(count)).toBe(expected);
  });
});

describe('share texts', () => {
  const BLUE_RINGED = {
    commonName: 'Pulpo de anillos azules',
    scientificName: 'Hapalochlaena lunulata',
    confidence: 0.2,
    dangerLevel: 'alto',
    dangerReason: 'Mordedura venenosa.',
  };
  const OCTOPUS = makeResult({
    commonName: 'Pulpo común',
    scientificName: 'Octopus vulgaris',
    confidence: 0.49,
    dangerLevel: 'ninguno',
    edible: true,
    alternatives: [BLUE_RINGED],
  });
  test.each([
    [
      'feminine name keeps "un"',
      makeResult({
        commonName: 'Estrella de mar',
        scientificName: 'Asterias rubens',
        confidence: 0.9,
      }),
      'He identificado un Estrella de mar (Asterias rubens) con Velmaro \u{1F41F}',
    ],
    [
      'missing names show dashes, never "undefined"',
      makeResult({ confidence: 0.9 }),
      'He identificado un — (—) con Velmaro \u{1F41F}',
    ],
    [
      'a doubtful answer is a possible one, and names the danger it may hide',
      OCTOPUS,
      'He identificado un posible Pulpo común (Octopus vulgaris) con Velmaro \u{1F41F} · Identificación dudosa. Podría ser Pulpo de anillos azules (Hapalochlaena lunulata), MUY PELIGROSO: Mordedura venenosa.',
    ],
    [
      'a group-level answer names its group',
      {
        ...OCTOPUS,
        rank: 'genus' as const,
        group: { rank: 'genus' as const, scientificName: 'Octopus', commonName: 'pulpos' },
      },
      'He identificado un pulpo (género Octopus) con Velmaro \u{1F41F} · Identificación dudosa. Podría ser Pulpo de anillos azules (Hapalochlaena lunulata), MUY PELIGROSO: Mordedura venenosa.',
    ],
    [
      'a confirmed answer is the user’s word, said plainly',
      { ...OCTOPUS, correctedFrom: { commonName: 'Sepia', scientificName: 'Sepia officinalis' } },
      'He identificado un Pulpo común (Octopus vulgaris) con Velmaro \u{1F41F}',
    ],
  ])('%s', (_name, record, expected) => {
    expect(shareMessage(record)).toBe(expected);
    expect(shareMessage(record)).not.toMatch(/INOFENSIVO/);
  });

  test.each([
    [{ scientificName: 'Amphiprion ocellaris' }, 'velmaro-amphiprion-ocellaris.png'],
    [{ scientificName: ' Ñandú  (var. Sur) ' }, 'velmaro-nandu-var-sur.png'],
    [{ commonName: 'Pez payaso' }, 'velmaro-pez-payaso.png'],
    [{ scientificName: '../../etc/passwd' }, 'velmaro-etc-passwd.png'],
    [{ scientificName: '🐟🐟' }, 'velmaro-especie.png'],
    [{}, 'velmaro-especie.png'],
  ])('cardFileName(%p)', (record, expected) => {
    expect(cardFileName(record)).toBe(expected);
  });
});

describe('the caution under doubt', () => {
  const WEEVER = { commonName: 'Pez araña', scientificName: 'Trachinus draco' };
  test.each<[string, ShownDanger, string | null]>([
    [
      'a sure answer: its reason alone',
      { level: 'alto', reason: 'Pica.', from: null, unconfirmed: false },
      'Pica.',
    ],
    [
      'a sure answer without a reason',
      { level: 'alto', reason: '', from: null, unconfirmed: false },
      null,
    ],
    [
      'a look-alike: named, with its level and reason',
      { level: 'alto', reason: 'Espinas venenosas.', from: WEEVER, unconfirmed: false },
      'Podría ser Pez araña (Trachinus draco), MUY PELIGROSO: Espinas venenosas.',
    ],
    [
      'a look-alike without a reason',
      {
        level: 'moderado',
        reason: null,
        from: { scientificName: 'Trachinus draco' },
        unconfirmed: false,
      },
      'Podría ser Trachinus draco, PELIGROSO.',
    ],
    [
      'nothing dangerous known under doubt: no harmless claim',
      { level: 'ninguno', reason: null, from: WEEVER, unconfirmed: true },
      UNCONFIRMED_CAUTION,
    ],
  ])('caution text: %s', (_case, danger, text) => {
    expect(cautionText(danger)).toBe(text);
  });
});

// What stays on the first screen under the result sheet's hero: the bar, a gap and the danger card.
const SHEET_BELOW = 230;
test.each([
  ['a small phone upright', 375, 667, 320, 320],
  ['a tall phone upright', 412, 892, 320, 320],
  ['a tiny upright window', 320, 480, 320, 320],
  ['a square window', 600, 600, 320, 320],
  ['a phone on its side', 844, 390, 320, 160],
  ['a small phone on its side', 667, 375, 320, 160],
  ['a short landscape window', 800, 500, 320, 270],
  ['a laptop', 1280, 800, 320, 320],
  ['a wide, short desktop window', 1440, 520, 320, 290],
  ['the detail photo on a phone on its side', 844, 390, 220, 160],
])('hero height on %s (%i×%i, full %i) is %i', (_case, width, height, full, expected) => {
  expect(heroHeight({ width, height }, full, SHEET_BELOW)).toBe(expected);
});

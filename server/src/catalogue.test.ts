import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  AQUATIC_CATEGORIES,
  CONSERVATION_STATUSES,
  DANGER_LEVELS,
  ECOSYSTEMS,
} from '@velmaro/contract';
import {
  findSpecies,
  groupOf,
  loadCatalogue,
  toIdentification,
  validateCatalogue,
  validateGroupNames,
  type SpeciesRecord,
} from './catalogue.js';

const catalogue = loadCatalogue();
const WATER_BODIES = ['mar', 'rio', 'lag', 'estuario'] as const;

describe('species catalogue data', () => {
  test('holds at least 60 species covering every aquatic category and water body', () => {
    assert.ok(catalogue.length >= 60, `only ${catalogue.length} species`);
    const categories = new Set(catalogue.map((r) => r.category));
    for (const key of AQUATIC_CATEGORIES)
      assert.ok(categories.has(key), `no species of category ${key}`);
    const ecosystems = new Set<string>(catalogue.map((r) => r.ecosystem));
    for (const key of WATER_BODIES) assert.ok(ecosystems.has(key), `no species living in ${key}`);
  });

  test("the data file speaks only the wire contract's vocabulary", () => {
    // Read apart from the loader, so a record the app cannot name fails here by its own name.
    const raw = JSON.parse(
      readFileSync(new URL('../data/species.json', import.meta.url), 'utf8'),
    ) as Record<string, string>[];
    const vocabulary: [string, readonly string[]][] = [
      ['category', AQUATIC_CATEGORIES],
      ['ecosystem', ECOSYSTEMS],
      ['dangerLevel', DANGER_LEVELS],
      ['conservationStatus', CONSERVATION_STATUSES],
    ];
    for (const record of raw) {
      for (const [field, allowed] of vocabulary) {
        assert.ok(allowed.includes(record[field]), `${record.slug}: ${field} "${record[field]}"`);
      }
    }
  });

  test('every Wikipedia address is an article of es.wikipedia.org named like the species', () => {
    for (const record of catalogue) {
      const url = new URL(record.wikipediaUrl);
      assert.equal(url.origin, 'https://es.wikipedia.org', record.slug);
      assert.equal(
        decodeURIComponent(url.pathname),
        `/wiki/${record.scientificName.replace(/ /g, '_')}`,
      );
    }
  });

  test('summaries only use the simple bold and italic tags, balanced', () => {
    for (const record of catalogue) {
      const tags = record.summary.match(/<\/?[^>]+>/g) ?? [];
      for (const tag of tags) assert.match(tag, /^<\/?(b|i)>$/, `${record.slug}: ${tag}`);
      for (const name of ['b', 'i']) {
        const opened = tags.filter((t) => t === `<${name}>`).length;
        assert.equal(
          opened,
          tags.filter((t) => t === `</${name}>`).length,
          `${record.slug}: unbalanced <${name}>`,
        );
      }
    }
  });

  test('species known to hurt people are never marked harmless, and protected ones are flagged', () => {
    const expectations: [string, string[], boolean | undefined][] = [
      ['Pterois volitans', ['moderado'], undefined],
      ['Physalia physalis', ['alto'], undefined],
      ['Carcharodon carcharias', ['alto'], true],
      ['Trachinus draco', ['moderado'], undefined],
      ['Conus geographus', ['alto'], undefined],
      ['Hapalochlaena lunulata', ['alto'], undefined],
      ['Octopus vulgaris', ['ninguno'], false],
      ['Caretta caretta', ['ninguno'], true],
      ['Pinna nobilis', ['ninguno'], true],
      ['Tursiops truncatus', ['ninguno'], true],
      ['Lutra lutra', ['ninguno'], true],
    ];
    for (const [name, levels, isProtected] of expectations) {
      const record = findSpecies(name);
      assert.ok(record, name);
      assert.ok(levels.includes(record.dangerLevel), `${name}: ${record.dangerLevel}`);
      if (isProtected !== undefined) assert.equal(record.protected, isProtected, name);
    }
  });
});

describe('validateCatalogue', () => {
  const good = catalogue[0];
  const broken: [string, Partial<Record<keyof SpeciesRecord, unknown>>, RegExp][] = [
    ['unknown category', { category: 'bird' }, /category/],
    ['the not-aquatic category', { category: 'not_aquatic' }, /category/],
    ['a category in another case', { category: 'Reptile' }, /category/],
    ['unknown ecosystem', { ecosystem: 'ocean' }, /ecosystem/],
    ['unknown danger level', { dangerLevel: 'high' }, /dangerLevel/],
    ['danger without a reason', { dangerLevel: 'alto', dangerReason: '' }, /dangerReason/],
    [
      'a reason for a harmless animal',
      { dangerLevel: 'ninguno', dangerReason: 'Muerde.' },
      /dangerReason/,
    ],
    ['empty habitat', { habitat: '  ' }, /habitat/],
    [
      'English Wikipedia',
      { wikipediaUrl: 'https://en.wikipedia.org/wiki/Thunnus_thynnus' },
      /wikipediaUrl/,
    ],
    [
      'plain http Wikipedia',
      { wikipediaUrl: 'http://es.wikipedia.org/wiki/Thunnus_thynnus' },
      /wikipediaUrl/,
    ],
    ['slug not derived from the name', { slug: 'tuna' }, /slug/],
    ['fractional observation count', { observationCount: 2.5 }, /observationCount/],
    ['edible as text', { edible: 'yes' }, /edible/],
    ['unknown conservation status', { conservationStatus: 'Least Concern' }, /conservationStatus/],
    ['unknown illustration shape', { art: { ...good.art, shape: 'unicorn' } }, /art\.shape/],
    ['colour that is not hex', { art: { ...good.art, water: 'blue' } }, /art\.water/],
    ["a genus other than the binomial's", { genus: 'Scomber' }, /genus/],
    ['no genus', { genus: undefined }, /genus/],
    ['a family name that is not one', { family: 'Scombroidei' }, /family/],
    ['a family in lower case', { family: 'scombridae' }, /family/],
  ];
  for (const [name, patch, problem] of broken) {
    test(`rejects ${name}`, () => {
      assert.throws(() => validateCatalogue([{ ...good, ...patch }]), problem);
    });
  }

  test('rejects two records with the same scientific name', () => {
    assert.throws(() => validateCatalogue([good, { ...good, commonName: 'Otro' }]), /duplicate/);
  });

  test('accepts the shipped records unchanged', () => {
    assert.equal(validateCatalogue(structuredClone(catalogue)).length, catalogue.length);
  });
});

describe('validateGroupNames', () => {
  const [tuna] = catalogue;
  const names = { genus: { Thunnus: 'atunes' }, family: { Scombridae: 'atunes y caballas' } };
  const broken: [string, unknown, RegExp][] = [
    ['a genus without a name', { ...names, genus: {} }, /genus Thunnus: name/],
    [
      'a family named in capitals',
      { ...names, family: { Scombridae: 'Atunes' } },
      /Scombridae: name/,
    ],
    [
      'a name no species uses',
      { ...names, genus: { ...names.genus, Tuna: 'atunes' } },
      /Tuna: no species/,
    ],
    ['no family table', { genus: names.genus }, /family: missing/],
  ];
  for (const [name, table, problem] of broken) {
    test(`rejects ${name}`, () => {
      assert.throws(() => validateGroupNames(table, [tuna]), problem);
    });
  }

  test('every genus and family of the shipped catalogue is named', () => {
    for (const record of catalogue) {
      for (const rank of ['genus', 'family'] as const) {
        const group = groupOf(record, rank);
        assert.equal(group?.scientificName, record[rank], record.slug);
        assert.ok(group?.commonName, `${record.slug}: ${rank} unnamed`);
      }
    }
  });

  test('the two octopuses share a family, not a genus', () => {
    const common = findSpecies('Octopus vulgaris')!;
    const blueRinged = findSpecies('Hapalochlaena lunulata')!;
    assert.deepEqual([common.genus, common.family], ['Octopus', 'Octopodidae']);
    assert.deepEqual([blueRinged.genus, blueRinged.family], ['Hapalochlaena', 'Octopodidae']);
    assert.equal(groupOf(common, 'family')?.commonName, 'pulpos');
  });
});

describe('findSpecies', () => {
  const cases: [string, string | undefined][] = [
    ['Octopus vulgaris', 'octopus-vulgaris'],
    ['  octopus VULGARIS ', 'octopus-vulgaris'],
    ['Octopus  vulgaris', 'octopus-vulgaris'],
    ['Octopus', undefined],
    ['', undefined],
  ];
  for (const [query, slug] of cases) {
    test(`"${query}" → ${slug ?? 'nothing'}`, () => {
      assert.equal(findSpecies(query)?.slug, slug);
    });
  }
});

describe('toIdentification', () => {
  test('carries the record fields the app reads, with the given confidence and alternatives', () => {
    const record = findSpecies('Pterois volitans')!;
    const alternatives = [
      { commonName: 'Mero', scientificName: 'Epinephelus marginatus', confidence: 0.2 },
    ];
    const result = toIdentification(record, 0.87, alternatives);
    assert.equal(result.confidence, 0.87);
    assert.deepEqual([result.genus, result.family], ['Pterois', 'Scorpaenidae']);
    assert.deepEqual(result.alternatives, alternatives);
    assert.equal(result.dangerLevel, 'moderado');
    assert.ok(result.dangerReason.length > 0);
    assert.equal('art' in result, false);
    assert.equal('summary' in result, false);
  });
});

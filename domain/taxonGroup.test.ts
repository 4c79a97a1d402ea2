/*
 * Checks how an answer known only to genus or family is read and put into Spanish. Plural group
 * names are turned into one animal, that phrase is built into a heading with the rank, and raw
 * records are reduced to rank fields that decide whether an entry leads with its group or its
 * species. The same decision settles whether the entry counts as a species. One test reads the
 * service's catalogue from disk, so the table of names has to keep up with that data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TaxonGroup } from '@velmaro/contract';

import {
  countedSpecies,
  displayNames,
  groupHeading,
  groupPhrase,
  namedGroup,
  oneOfGroup,
  readRankFields,
  type RankFields,
} from './taxonGroup';

// Every group name the service's catalogue uses, with the one animal the sheet leads with.
const CATALOGUE_NAMES: [plural: string, one: string][] = [
  ['ajolotes y salamandras topo', 'un ajolote o una salamandra topo'],
  ['almejas gigantes', 'una almeja gigante'],
  ['anémonas', 'una anémona'],
  ['anguilas', 'una anguila'],
  ['anguilas eléctricas', 'una anguila eléctrica'],
  ['arapaimas', 'un arapaima'],
  ['atunes', 'un atún'],
  ['atunes y caballas', 'un atún o una caballa'],
  ['avispas de mar', 'una avispa de mar'],
  ['ballenas jorobadas', 'una ballena jorobada'],
  ['barbos', 'un barbo'],
  ['berberechos y almejas gigantes', 'un berberecho o una almeja gigante'],
  ['bogavantes', 'un bogavante'],
  ['caballitos de mar', 'un caballito de mar'],
  ['caballitos y peces pipa', 'un caballito o un pez pipa'],
  ['calamares', 'un calamar'],
  ['cangrejos azules', 'un cangrejo azul'],
  ['cangrejos de río', 'un cangrejo de río'],
  ['cangrejos de río americanos', 'un cangrejo de río americano'],
  ['cangrejos de río europeos', 'un cangrejo de río europeo'],
  ['cangrejos herradura', 'un cangrejo herradura'],
  ['cangrejos nadadores', 'un cangrejo nadador'],
  ['capibaras', 'un capibara'],
  ['carabelas portuguesas', 'una carabela portuguesa'],
  ['caracolas', 'una caracola'],
  ['carpas', 'una carpa'],
  ['carpas y barbos', 'una carpa o un barbo'],
  ['castores', 'un castor'],
  ['cirujanos azules', 'un cirujano azul'],
  ['cobayas y capibaras', 'una cobaya o un capibara'],
  ['cocodrilos', 'un cocodrilo'],
  ['conos', 'un cono'],
  ['coronas de espinas', 'una corona de espinas'],
  ['cubomedusas', 'una cubomedusa'],
  ['delfines', 'un delfín'],
  ['delfines de río amazónicos', 'un delfín de río amazónico'],
  ['delfines mulares', 'un delfín mular'],
  ['delfines rosados', 'un delfín rosado'],
  ['desmanes', 'un desmán'],
  ['doradas', 'una dorada'],
  ['erizos de mar', 'un erizo de mar'],
  ['espáridos', 'un espárido'],
  ['estrellas de mar', 'una estrella de mar'],
  ['focas', 'una foca'],
  ['focas monje', 'una foca monje'],
  ['galápagos', 'un galápago'],
  ['gallipatos', 'un gallipato'],
  ['gusanos plumero', 'un gusano plumero'],
  ['iguanas', 'una iguana'],
  ['iguanas marinas', 'una iguana marina'],
  ['langostas', 'una langosta'],
  ['liebres de mar', 'una liebre de mar'],
  ['lubinas', 'una lubina'],
  ['lucios', 'un lucio'],
  ['manatíes', 'un manatí'],
  ['mantas', 'una manta'],
  ['medusas huevo frito', 'una medusa huevo frito'],
  ['medusas luminiscentes', 'una medusa luminiscente'],
  ['medusas pelágicas', 'una medusa pelágica'],
  ['mejillones', 'un mejillón'],
  ['meros', 'un mero'],
  ['meros y serranos', 'un mero o un serrano'],
  ['morenas', 'una morena'],
  ['nacras', 'una nacra'],
  ['nutrias', 'una nutria'],
  ['nutrias marinas', 'una nutria marina'],
  ['nutrias y mustélidos', 'una nutria o un mustélido'],
  ['orcas', 'una orca'],
  ['ornitorrincos', 'un ornitorrinco'],
  ['ortiguillas', 'una ortiguilla'],
  ['pastinacas', 'una pastinaca'],
  ['peces araña', 'un pez araña'],
  ['peces cirujano', 'un pez cirujano'],
  ['peces cuchillo', 'un pez cuchillo'],
  ['peces damisela', 'un pez damisela'],
  ['peces escorpión', 'un pez escorpión'],
  ['peces león', 'un pez león'],
  ['peces luna', 'un pez luna'],
  ['peces payaso', 'un pez payaso'],
  ['pepinos de mar', 'un pepino de mar'],
  ['pirañas', 'una piraña'],
  ['pirañas y pacúes', 'una piraña o un pacú'],
  ['pirarucús', 'un pirarucú'],
  ['pulpos', 'un pulpo'],
  ['pulpos de anillos azules', 'un pulpo de anillos azules'],
  ['ranas', 'una rana'],
  ['ranas verdes', 'una rana verde'],
  ['rayas de río', 'una raya de río'],
  ['rayas látigo', 'una raya látigo'],
  ['rorcuales', 'un rorcual'],
  ['salamandras', 'una salamandra'],
  ['salamandras y tritones', 'una salamandra o un tritón'],
  ['salmones y truchas', 'un salmón o una trucha'],
  ['sanguijuelas', 'una sanguijuela'],
  ['sardinas', 'una sardina'],
  ['sardinas y arenques', 'una sardina o un arenque'],
  ['sepias', 'una sepia'],
  ['tiburones ballena', 'un tiburón ballena'],
  ['tiburones blancos', 'un tiburón blanco'],
  ['tiburones lámnidos', 'un tiburón lámnido'],
  ['topos y desmanes', 'un topo o un desmán'],
  ['tortugas bobas', 'una tortuga boba'],
  ['tortugas marinas', 'una tortuga marina'],
];

describe('one animal of a group', () => {
  // The rows exercise the word rules together. In "cangrejos de río europeos" the noun after "de"
  // is singular, so "europeos" still belongs to the head and becomes "europeo"; in "pulpos de
  // anillos azules" that noun is plural, so "azules" stays. "delfines mulares" uses the -ines
  // ending and then the vowel-plus-r rule, giving "delfín mular", while "liebres" has a consonant
  // before the r and loses only its s.
  test.each(CATALOGUE_NAMES)('%s → %s', (plural, one) => {
    expect(oneOfGroup(plural)).toBe(one);
  });

  // Splitting "  Pulpos " leaves empty words at both ends, which are skipped. A lone "y" opens a
  // second part, but both parts stay empty, so the result is null and groupPhrase falls back to
  // the rank alone.
  test.each([
    ['  Pulpos ', 'un pulpo'],
    ['', null],
    [' y ', null],
  ])('%p → %p', (plural, one) => {
    expect(oneOfGroup(plural)).toBe(one);
  });

  // A group name added to the JSON fails here until it gets a row above, which forces someone to
  // write its singular and so test the plural rules and gender sets on it.
  test('the table covers every group the catalogue names', () => {
    const path = join(__dirname, '..', 'server', 'data', 'taxon-groups.json');
    const catalogue = JSON.parse(readFileSync(path, 'utf8')) as Record<
      string,
      Record<string, string>
    >;
    // The names sit two levels deep, and the same name may appear under several keys; the set
    // keeps one of each.
    const named = new Set(Object.values(catalogue).flatMap((groups) => Object.values(groups)));
    const covered = new Set(CATALOGUE_NAMES.map(([plural]) => plural));
    // Comparing the leftovers with an empty list makes a failure print the missing names. Extra
    // rows in the table do not fail.
    expect([...named].filter((name) => !covered.has(name))).toEqual([]);
  });
});

// The last row has no Spanish name, so the heading is the rank phrase itself, capitalised and
// without brackets.
test.each([
  [{ rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' }, 'Un pulpo (género Octopus)'],
  [
    { rank: 'family', scientificName: 'Octopodidae', commonName: 'pulpos' },
    'Un pulpo (familia Octopodidae)',
  ],
  [
    { rank: 'family', scientificName: 'Salmonidae', commonName: 'salmones y truchas' },
    'Un salmón o una trucha (familia Salmonidae)',
  ],
  [{ rank: 'genus', scientificName: 'Octopus', commonName: '' }, 'Género Octopus'],
] as const)('heading of %j', (group, heading) => {
  expect(groupHeading(group)).toBe(heading);
  // The phrase differs from the heading in its first letter only; the capital of the scientific
  // name has to survive.
  expect(groupPhrase(group)).toBe(heading.charAt(0).toLowerCase() + heading.slice(1));
});

describe('reading the rank of a reply or an entry', () => {
  const OCTOPUS: TaxonGroup = { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' };
  // A rank above species stands only with a group of that same rank. Family with a genus group
  // therefore becomes species and loses the group, while "order", not being a known rank, leaves
  // no rank at all. Genus and family names are kept independently of the rank.
  test.each([
    ['an old reply: nothing', {}, {}],
    [
      'a species-level answer with its genus and family',
      { rank: 'species', genus: 'Octopus', family: 'Octopodidae' },
      { rank: 'species', genus: 'Octopus', family: 'Octopodidae' },
    ],
    ['a genus answer', { rank: 'genus', group: OCTOPUS }, { rank: 'genus', group: OCTOPUS }],
    ['a genus rank without its group is a species', { rank: 'genus' }, { rank: 'species' }],
    [
      'a group of another rank is a species',
      { rank: 'family', group: OCTOPUS },
      { rank: 'species' },
    ],
    ['an unknown rank is dropped', { rank: 'order', group: OCTOPUS }, {}],
    ['wrong types are dropped', { rank: 3, genus: 4, family: '', group: 'Octopus' }, {}],
    [
      'a group without a Spanish name keeps its rank',
      { rank: 'genus', group: { rank: 'genus', scientificName: 'Octopus' } },
      { rank: 'genus', group: { rank: 'genus', scientificName: 'Octopus', commonName: '' } },
    ],
  ])('%s', (_case, raw, fields) => {
    expect(readRankFields(raw)).toEqual(fields);
  });

  // The second record is one readRankFields never produces, since it stores a group only beside a
  // matching rank, but the type allows it and namedGroup must still answer null.
  test.each<[RankFields, TaxonGroup | null]>([
    [{ rank: 'genus', group: OCTOPUS }, OCTOPUS],
    [{ rank: 'species', group: OCTOPUS }, null],
    [{}, null],
  ])('the named group of %j', (record, group) => {
    expect(namedGroup(record)).toEqual(group);
  });
});

describe('what an entry counts as and leads with', () => {
  const group = { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' };
  // After the case name come the record, the species counted, the title and the subtitle. The
  // group-level entry still carries "Octopus vulgaris", yet counts as null and leads with its
  // group. Without the group, the genus rank reads as species, so the same name counts again.
  test.each<[string, Record<string, string | undefined | object>, string | null, string, string]>([
    [
      'a species',
      { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' },
      'Octopus vulgaris',
      'Pulpo común',
      'Octopus vulgaris',
    ],
    [
      'a group-level entry',
      { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris', rank: 'genus', group },
      null,
      'Un pulpo (género Octopus)',
      'Identificación dudosa',
    ],
    [
      'a genus rank without its group',
      { scientificName: 'Octopus vulgaris', rank: 'genus' },
      'Octopus vulgaris',
      '',
      'Octopus vulgaris',
    ],
    ['no name', { scientificName: '' }, null, '', ''],
  ])('%s', (_case, result, counted, title, subtitle) => {
    expect(countedSpecies(result)).toBe(counted);
    // countedSpecies reads the rank from the raw record itself, whereas displayNames expects it
    // already read; readRankFields returns no common or scientific name, so those are passed
    // separately.
    const names = displayNames({
      commonName: result.commonName as string | undefined,
      scientificName: result.scientificName as string | undefined,
      ...readRankFields(result),
    });
    expect(names).toEqual({ title, subtitle });
  });

  // typeof gives "object" for null and for arrays too, so both need their own check; without it,
  // null would throw when its fields are read.
  test.each([null, 'Octopus', []])('%p counts as no species', (result) => {
    expect(countedSpecies(result)).toBeNull();
  });
});

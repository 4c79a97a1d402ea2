// An answer named at the genus or family: reading it from the wire or the store, and saying it in
// Spanish ("Un pulpo (género Octopus)") from the group's plural name ("pulpos").
import { TAXON_RANKS, type TaxonGroup, type TaxonRank } from '@velmaro/contract';

/** What an identification says of its rank; every field absent on old replies and entries. */
export interface RankFields {
  rank?: TaxonRank;
  group?: TaxonGroup;
  genus?: string;
  family?: string;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const filled = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function readGroup(raw: unknown): TaxonGroup | undefined {
  if (!isRecord(raw)) return undefined;
  const rank = raw.rank === 'genus' || raw.rank === 'family' ? raw.rank : undefined;
  const scientificName = filled(raw.scientificName);
  if (!rank || !scientificName) return undefined;
  return { rank, scientificName, commonName: filled(raw.commonName) ?? '' };
}

/**
 * The rank fields of a record, kept only when they make sense: a group-level rank needs its
 * group, of that rank; anything else reads as a species-level answer.
 */
export function readRankFields(raw: Json): RankFields {
  const fields: RankFields = {};
  const genus = filled(raw.genus);
  const family = filled(raw.family);
  if (genus) fields.genus = genus;
  if (family) fields.family = family;
  const rank = TAXON_RANKS.find((known) => known === raw.rank);
  const group = readGroup(raw.group);
  if (rank && rank !== 'species' && group?.rank === rank) {
    fields.rank = rank;
    fields.group = group;
  } else if (rank) {
    fields.rank = 'species';
  }
  return fields;
}

/** The group an entry is named by, or null for a species-level one. */
export const namedGroup = (record: RankFields): TaxonGroup | null =>
  record.rank !== undefined && record.rank !== 'species' && record.group?.rank === record.rank
    ? record.group
    : null;

// ---- the group's name, one animal of it ----

// Words that end in -a but are masculine, and ones that do not end in -a but are feminine.
const MASCULINE_IN_A = new Set(['capibara', 'arapaima']);
const FEMININE = new Set(['liebre']);

// Plural endings and their singulars, longest first; a bare -s is the fallback.
const ENDINGS: readonly [plural: string, singular: string][] = [
  ['ces', 'z'],
  ['ones', 'ón'],
  ['anes', 'án'],
  ['ines', 'ín'],
  ['unes', 'ún'],
  ['íes', 'í'],
  ['úes', 'ú'],
];

// "castores" → "castor", but "liebres" → "liebre": no Spanish word ends in a consonant and r.
const VOWEL_THEN_L_OR_R_ES = /[aeiouáéíóú][lr]es$/;

/** One plural word in its singular; a word without a final s is already singular. */
function singularWord(word: string): string {
  if (!word.endsWith('s')) return word;
  for (const [plural, singular] of ENDINGS) {
    if (word.endsWith(plural)) return word.slice(0, -plural.length) + singular;
  }
  if (VOWEL_THEN_L_OR_R_ES.test(word)) return word.slice(0, -2);
  return word.slice(0, -1);
}

/**
 * "cangrejos de río europeos" → "cangrejo de río europeo": the head and what agrees with it
 * turn singular; a "de …" phrase keeps its own noun, and the words after a plural one agree with
 * it ("pulpo de anillos azules"). Appositions ("peces payaso") are singular already.
 */
function singularPhrase(words: readonly string[]): { text: string; head: string } {
  const out: string[] = [];
  let inner: 'none' | 'noun' | 'plural' | 'singular' = 'none';
  for (const word of words) {
    if (word === 'de') {
      inner = 'noun';
      out.push(word);
    } else if (inner === 'noun') {
      inner = word.endsWith('s') ? 'plural' : 'singular';
      out.push(word);
    } else {
      out.push(inner === 'plural' ? word : singularWord(word));
    }
  }
  return { text: out.join(' '), head: out[0] ?? '' };
}

function article(head: string): 'un' | 'una' {
  if (FEMININE.has(head)) return 'una';
  return head.endsWith('a') && !MASCULINE_IN_A.has(head) ? 'una' : 'un';
}

/**
 * One animal of a group, lower case: "pulpos" → "un pulpo", "salmones y truchas" → "un salmón o
 * una trucha". Null for a name with nothing to say.
 */
export function oneOfGroup(plural: string): string | null {
  const parts: string[][] = [[]];
  for (const word of plural.toLowerCase().split(/\s+/)) {
    if (word === 'y') parts.push([]);
    else if (word !== '') parts[parts.length - 1].push(word);
  }
  const named = parts.filter((words) => words.length > 0);
  if (named.length === 0) return null;
  return named
    .map((words) => {
      const { text, head } = singularPhrase(words);
      return `${article(head)} ${text}`;
    })
    .join(' o ');
}

const RANK_WORDS: Record<TaxonGroup['rank'], string> = { genus: 'género', family: 'familia' };

/** "un pulpo (género Octopus)"; "género Octopus" when the group has no Spanish name. */
export function groupPhrase(group: TaxonGroup): string {
  const rank = `${RANK_WORDS[group.rank]} ${group.scientificName}`;
  const one = oneOfGroup(group.commonName);
  return one ? `${one} (${rank})` : rank;
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The heading of a group-level answer: "Un pulpo (género Octopus)". */
export const groupHeading = (group: TaxonGroup): string => capitalised(groupPhrase(group));

/** The names a page leads with: the group and its doubt for a group-level answer, else the species. */
export function displayNames(
  record: RankFields & { commonName?: string; scientificName?: string },
): { title: string; subtitle: string } {
  const group = namedGroup(record);
  if (group) return { title: groupHeading(group), subtitle: GROUP_DOUBT };
  return { title: record.commonName ?? '', subtitle: record.scientificName ?? '' };
}

/** A group is named only for a doubtful answer, so its heading says so. */
export const GROUP_DOUBT = 'Identificación dudosa';

/**
 * The species an entry counts as (its scientific name); null for an entry named only by its group,
 * which is no species seen, and for one without a name.
 */
export function countedSpecies(result: unknown): string | null {
  if (!isRecord(result) || namedGroup(readRankFields(result))) return null;
  return filled(result.scientificName) ?? null;
}

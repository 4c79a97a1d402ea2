// Finding things in the logbook: the search over names, the filters and the species seen.
import {
  CATEGORIES,
  DANGER_LEVELS,
  ECOSYSTEMS,
  type CategoryKey,
  type DangerLevel,
  type Ecosystem,
} from '@velmaro/contract';

import type { HistoryEntry } from '../../services/storage';
import { shownDanger, storedDangerFacts } from '../../domain/danger';
import { displayNames, namedGroup, readRankFields } from '../../domain/taxonGroup';

export interface LogbookFilter {
  query: string;
  category: CategoryKey | null;
  ecosystem: Ecosystem | null;
  danger: DangerLevel | null;
}

export const NO_FILTER: LogbookFilter = {
  query: '',
  category: null,
  ecosystem: null,
  danger: null,
};

type Field = 'category' | 'ecosystem' | 'danger';

const FIELDS: Record<
  Field,
  { values: readonly string[]; read: (result: Record<string, unknown>) => unknown }
> = {
  category: { values: CATEGORIES, read: (result) => result.category },
  ecosystem: { values: ECOSYSTEMS, read: (result) => result.ecosystem },
  // The danger the entry's page shows: under doubt, the worst of the answer and its look-alikes;
  // a doubtful answer with nothing dangerous known is not filed as harmless.
  danger: {
    values: DANGER_LEVELS,
    read: (result) => {
      const shown = shownDanger(storedDangerFacts(result));
      return shown.unconfirmed ? null : shown.level;
    },
  },
};

const resultOf = (entry: HistoryEntry): Record<string, unknown> =>
  typeof entry.result === 'object' && entry.result !== null ? { ...entry.result } : {};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Lower case without accents: "Pulpo Común" and "pulpo comun" read the same. */
export function folded(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

export const isFiltering = (filter: LogbookFilter): boolean =>
  folded(filter.query) !== '' ||
  filter.category !== null ||
  filter.ecosystem !== null ||
  filter.danger !== null;

/** The entries the search and filters let through, in their order; the same list when none apply. */
export function filterEntries(entries: HistoryEntry[], filter: LogbookFilter): HistoryEntry[] {
  if (!isFiltering(filter)) return entries;
  const words = folded(filter.query).split(/\s+/).filter(Boolean);
  return entries.filter((entry) => {
    const result = resultOf(entry);
    for (const field of Object.keys(FIELDS) as Field[]) {
      const wanted = filter[field];
      if (wanted !== null && FIELDS[field].read(result) !== wanted) return false;
    }
    if (words.length === 0) return true;
    const names = folded(`${text(result.commonName)} ${text(result.scientificName)}`);
    return words.every((word) => names.includes(word));
  });
}

export interface FilterOptions {
  category: CategoryKey[];
  ecosystem: Ecosystem[];
  danger: DangerLevel[];
}

/** For each filter, the values some entry has, in the vocabulary's order. */
export function filterOptions(entries: HistoryEntry[]): FilterOptions {
  const seen: Record<Field, Set<unknown>> = {
    category: new Set(),
    ecosystem: new Set(),
    danger: new Set(),
  };
  for (const entry of entries) {
    const result = resultOf(entry);
    for (const field of Object.keys(FIELDS) as Field[]) seen[field].add(FIELDS[field].read(result));
  }
  const present = <T extends string>(values: readonly T[], field: Field) =>
    values.filter((value) => seen[field].has(value));
  return {
    category: present(CATEGORIES, 'category'),
    ecosystem: present(ECOSYSTEMS, 'ecosystem'),
    danger: present(DANGER_LEVELS, 'danger'),
  };
}

export interface SpeciesSeen {
  key: string;
  commonName: string;
  scientificName: string;
  count: number;
  firstSeen: number | null;
  lastSeen: number | null;
  /** The newest entry of the species: the one its line opens. */
  latest: HistoryEntry;
}

const timeOf = (entry: HistoryEntry): number | null =>
  typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : null;

/** A species is its scientific name, else its common name; case and accents do not count. */
function speciesKey(result: Record<string, unknown>): string {
  const scientific = folded(text(result.scientificName));
  return scientific !== '' ? `s:${scientific}` : `c:${folded(text(result.commonName))}`;
}

/** What a line of the list is: the species, or for an entry named only by its group, the group. */
function seenAs(result: Record<string, unknown>) {
  const group = namedGroup(readRankFields(result));
  if (group) {
    const names = displayNames({ rank: group.rank, group });
    return {
      key: `g:${folded(group.scientificName)}`,
      commonName: names.title,
      scientificName: names.subtitle,
    };
  }
  return {
    key: speciesKey(result),
    commonName: text(result.commonName),
    scientificName: text(result.scientificName),
  };
}

const later = (a: number | null, b: number | null) => (a ?? -Infinity) > (b ?? -Infinity);

/** Every species seen once, newest sighting first; ties keep the logbook's order. */
export function speciesSeen(entries: HistoryEntry[]): SpeciesSeen[] {
  const groups = new Map<string, SpeciesSeen>();
  for (const entry of entries) {
    const seen = seenAs(resultOf(entry));
    const key = seen.key;
    const time = timeOf(entry);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, {
        ...seen,
        count: 1,
        firstSeen: time,
        lastSeen: time,
        latest: entry,
      });
      continue;
    }
    group.count += 1;
    if (time !== null && (group.firstSeen === null || time < group.firstSeen)) {
      group.firstSeen = time;
    }
    if (later(time, group.lastSeen)) {
      group.lastSeen = time;
      group.latest = entry;
      group.commonName = seen.commonName || group.commonName;
    }
  }
  return [...groups.values()].sort(newestFirst);
}

function newestFirst(a: SpeciesSeen, b: SpeciesSeen): number {
  if (later(a.lastSeen, b.lastSeen)) return -1;
  return later(b.lastSeen, a.lastSeen) ? 1 : 0;
}

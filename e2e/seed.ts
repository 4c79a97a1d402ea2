// Logbook records as the app stores them, for tests and benchmarks that need a full history.
// Tests seed them as the older single text, which the app moves into its own layout when it
// first reads it, so every seeded run goes through that upgrade too.
import type { Page } from 'playwright-core';

import { itemOf } from '../services/storage/entry';
import { entryKey, LOGBOOK_DATABASE, LOGBOOK_KEYS } from '../services/storage/keys';

type SeedSpecies = {
  slug: string;
  commonName: string;
  scientificName: string;
  category: string;
  ecosystem: string;
};

// Catalogue species, so the service's illustrations can stand in for the users' photos.
export const SEED_SPECIES: SeedSpecies[] = [
  {
    slug: 'octopus-vulgaris',
    commonName: 'Pulpo común',
    scientificName: 'Octopus vulgaris',
    category: 'cephalopod',
    ecosystem: 'mar',
  },
  {
    slug: 'salmo-trutta',
    commonName: 'Trucha común',
    scientificName: 'Salmo trutta',
    category: 'fish_freshwater',
    ecosystem: 'rio',
  },
  {
    slug: 'callinectes-sapidus',
    commonName: 'Cangrejo azul',
    scientificName: 'Callinectes sapidus',
    category: 'crustacean',
    ecosystem: 'estuario',
  },
  {
    slug: 'caretta-caretta',
    commonName: 'Tortuga boba',
    scientificName: 'Caretta caretta',
    category: 'reptile',
    ecosystem: 'mar',
  },
];

export function seedResult(index: number) {
  const { slug: _slug, ...species } = SEED_SPECIES[index % SEED_SPECIES.length];
  return {
    ...species,
    confidence: 0.91,
    habitat: 'Fondos rocosos y praderas de posidonia',
    diet: 'Carnívoro',
    dangerLevel: 'ninguno',
    dangerReason: '',
    edible: true,
    protected: false,
    funFact: 'Dato curioso de prueba.',
    alternatives: [
      { commonName: 'Otra especie', scientificName: 'Alia species', confidence: 0.05 },
    ],
    taxonId: null,
    photoUrl: null,
    photoAttribution: null,
    wikipediaUrl: null,
    wikipediaSummary: null,
    conservationStatus: 'Preocupación menor',
    observationCount: null,
  };
}

export type SeedEntry = {
  id: string;
  timestamp: number;
  result: ReturnType<typeof seedResult>;
  imageUri: string;
  location: { lat: number; lng: number; accuracy: number } | null;
};

/**
 * `count` entries, newest first, one minute apart, ending at `newest`. Entry i is named after
 * SEED_SPECIES[i % 4] with a running number, so every row is distinguishable. The photo is one
 * address for all, or one per species slug.
 */
export function seedHistory(
  count: number,
  photo: string | ((slug: string) => string),
  newest = Date.UTC(2026, 5, 1, 10),
) {
  return Array.from({ length: count }, (_, i): SeedEntry => {
    const timestamp = newest - i * 60_000;
    const result = seedResult(i);
    return {
      id: `${timestamp}-s${i.toString(36)}`,
      timestamp,
      result: { ...result, commonName: `${result.commonName} ${i + 1}` },
      imageUri:
        typeof photo === 'string' ? photo : photo(SEED_SPECIES[i % SEED_SPECIES.length].slug),
      location: i % 2 ? null : { lat: 36.5297, lng: -6.2924, accuracy: 25 },
    };
  });
}

/**
 * The logbook the page's store now holds, newest first: the entries its index lists, read from
 * IndexedDB where the app keeps them (from localStorage for records not moved there yet).
 */
export function readStoredLogbook(page: Page): Promise<SeedEntry[]> {
  return page.evaluate(
    async ({ index, prefix, database }) => {
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const request = indexedDB.open(database.name);
        // Never creates the database: the app makes it with its store.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
      });
      const fromDatabase = (key: string) =>
        new Promise<unknown>((resolve) => {
          if (!db || !db.objectStoreNames.contains(database.store)) return resolve(undefined);
          const request = db.transaction(database.store).objectStore(database.store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        });
      // The index and the records are read one after the other while the app may be writing:
      // a read that met a record just removed, or an index that moved meanwhile, is read again.
      let entries: (SeedEntry | null)[] = [];
      for (let attempt = 0; attempt < 20; attempt += 1) {
        const indexText = localStorage.getItem(index) ?? '[]';
        const items = JSON.parse(indexText) as { id: string }[];
        entries = [];
        for (const item of items) {
          const text =
            (await fromDatabase(prefix + item.id)) ?? localStorage.getItem(prefix + item.id);
          entries.push(JSON.parse(typeof text === 'string' ? text : 'null'));
        }
        const settled =
          localStorage.getItem(index) === indexText && entries.every((entry) => entry !== null);
        if (settled) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      db?.close();
      // Whatever is still missing after the retries shows as null, as it always did.
      return entries as SeedEntry[];
    },
    { index: LOGBOOK_KEYS.INDEX, prefix: LOGBOOK_KEYS.ENTRY_PREFIX, database: LOGBOOK_DATABASE },
  );
}

/** The entries as this build stores them (a record each, and the index), by key. */
export function logbookRecords(entries: SeedEntry[]): Record<string, string> {
  const records: Record<string, string> = {};
  const index = entries.map((entry) => {
    const text = JSON.stringify(entry);
    records[entryKey(entry.id)] = text;
    return itemOf(entry, text);
  });
  records[LOGBOOK_KEYS.INDEX] = JSON.stringify(index);
  return records;
}

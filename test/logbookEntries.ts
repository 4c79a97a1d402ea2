// Two logbook entries that every file format must carry faithfully: one at sea with a photo and a
// position, one ashore whose texts a spreadsheet could misread.
import type { SpeciesResult } from '../domain';
import { makeEntry, makeResult } from './fixtures';

export const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

export const result = (extra: Partial<SpeciesResult>): SpeciesResult =>
  makeResult({
    commonName: 'Pulpo común',
    scientificName: 'Octopus vulgaris',
    confidence: 0.915,
    category: 'cephalopod',
    ecosystem: 'mar',
    dangerLevel: 'ninguno',
    ...extra,
  });

export const AT_SEA = makeEntry('2-b', result({}), {
  timestamp: local(2026, 6, 1, 12, 5),
  imageUri: 'data:image/jpeg;base64,/9j/4AAQ',
  location: { lat: 36.5297, lng: -6.2924, accuracy: 25 },
});
export const ASHORE = makeEntry(
  '1-a',
  result({
    commonName: 'Medusa "luminiscente", la de noche',
    scientificName: '=HYPERLINK("x")',
    category: 'cnidarian',
    ecosystem: 'estuario',
    dangerLevel: 'moderado',
    confidence: 0.4,
  }),
  { timestamp: local(2026, 5, 31, 9, 0), location: null },
);
export const NOW = new Date(2026, 5, 2, 8, 30);

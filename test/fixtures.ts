// Records shared by the tests: a species with nothing known, and a logbook entry around one.
import type { HistoryEntry } from '../services/storage';
import type { SpeciesResult, TaxonFields } from '../domain';

/** The fields the taxon lookup fills, as they stand when it found nothing. */
export const NO_TAXON: TaxonFields = {
  taxonId: null,
  photoUrl: null,
  photoAttribution: null,
  wikipediaUrl: null,
  wikipediaSummary: null,
  conservationStatus: null,
  observationCount: null,
};

export const makeResult = (overrides: Partial<SpeciesResult> = {}): SpeciesResult => ({
  alternatives: [],
  ...NO_TAXON,
  ...overrides,
});

export const makeEntry = (
  id: string,
  result: SpeciesResult = makeResult(),
  extra: Partial<Omit<HistoryEntry, 'id' | 'result'>> = {},
): HistoryEntry => ({ id, timestamp: 1, result, imageUri: '', location: null, ...extra });

// Offline taxon records from the species catalogue, with the service's own illustration.
import type { TaxonInfo } from '@velmaro/contract';
import { findSpecies, type SpeciesRecord } from '../catalogue.js';
import type { TaxonProvider } from './index.js';

export const REFERENCE_ATTRIBUTION = 'Ilustración de referencia de Velmaro';

export function taxonFromRecord(record: SpeciesRecord, baseUrl: string): TaxonInfo {
  return {
    id: record.slug,
    photoUrl: `${baseUrl}/reference/${encodeURIComponent(record.slug)}.png`,
    photoAttribution: REFERENCE_ATTRIBUTION,
    wikipediaUrl: record.wikipediaUrl,
    wikipediaSummary: record.summary,
    conservationStatusName: record.conservationStatus,
    observationCount: record.observationCount,
  };
}

export function createCatalogueTaxon(
  find: (scientificName: string) => SpeciesRecord | undefined = findSpecies,
): TaxonProvider {
  return {
    name: 'catalogue',
    lookup(scientificName, { baseUrl }) {
      const record = find(scientificName);
      return Promise.resolve({
        result: record ? taxonFromRecord(record, baseUrl) : null,
        source: { taxon: 'catalogue' },
      });
    },
  };
}

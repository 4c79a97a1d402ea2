// A doubtful answer must not hide a dangerous lookalike, and an entry corrected to an
// alternative should be whole: alternatives the catalogue knows carry its record, whoever named
// them.
import type { AlternativeCandidate, Identification } from '@velmaro/contract';
import { findSpecies, type SpeciesRecord } from '../catalogue.js';

function known(candidate: AlternativeCandidate, record: SpeciesRecord): AlternativeCandidate {
  return {
    ...candidate,
    genus: record.genus,
    family: record.family,
    dangerLevel: record.dangerLevel,
    dangerReason: record.dangerReason,
    category: record.category,
    ecosystem: record.ecosystem,
    habitat: record.habitat,
    diet: record.diet,
    edible: record.edible,
    protected: record.protected,
    funFact: record.funFact,
  };
}

export function withKnownAlternatives(
  identification: Identification,
  find: (scientificName: string) => SpeciesRecord | undefined = findSpecies,
): Identification {
  return {
    ...identification,
    alternatives: identification.alternatives.map((candidate) => {
      const record = find(candidate.scientificName);
      return record ? known(candidate, record) : candidate;
    }),
  };
}

// A doubtful answer must not hide a dangerous lookalike: alternatives the catalogue knows carry
// their species' danger, whoever named them.
import type { Identification } from '@velmaro/contract';
import { findSpecies, type SpeciesRecord } from '../catalogue.js';

export function withKnownDangers(
  identification: Identification,
  find: (scientificName: string) => SpeciesRecord | undefined = findSpecies,
): Identification {
  return {
    ...identification,
    alternatives: identification.alternatives.map((candidate) => {
      const known = find(candidate.scientificName);
      return known
        ? { ...candidate, dangerLevel: known.dangerLevel, dangerReason: known.dangerReason }
        : candidate;
    }),
  };
}

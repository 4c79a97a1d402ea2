// The rank an answer is given at. A doubtful species whose close rivals all belong to its own
// genus, or else its own family, is named by that group: the evidence supports the group, not
// the species. The species stay the answer's fields and its alternatives.
import { DOUBTFUL_BELOW, type Identification, type TaxonGroup } from '@velmaro/contract';
import { findSpecies, groupOf, type SpeciesRecord } from '../catalogue.js';

/** Alternatives with at least this share of the answer's confidence are its close rivals. */
export const CLOSE_SHARE = 0.5;
const GROUP_RANKS: readonly TaxonGroup['rank'][] = ['genus', 'family'];

export function atSupportedRank(
  identification: Identification,
  find: (scientificName: string) => SpeciesRecord | undefined = findSpecies,
): Identification {
  const { group: _unchecked, ...answer } = identification;
  const record = find(answer.scientificName);
  const species: Identification = {
    ...answer,
    ...(record && { genus: record.genus, family: record.family }),
    rank: 'species',
  };
  if (!record || answer.confidence >= DOUBTFUL_BELOW) return species;
  const rivals = answer.alternatives
    .filter((candidate) => candidate.confidence >= CLOSE_SHARE * answer.confidence)
    .map((candidate) => find(candidate.scientificName));
  // A rival the catalogue does not know may be of any group.
  if (rivals.length === 0 || rivals.some((rival) => !rival)) return species;
  for (const rank of GROUP_RANKS) {
    if (!rivals.every((rival) => rival?.[rank] === record[rank])) continue;
    const group = groupOf(record, rank);
    return group ? { ...species, rank, group } : species;
  }
  return species;
}

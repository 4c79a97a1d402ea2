// What an entry becomes when the user says it is one of its alternatives.
import {
  SPECIES_TEXT_FIELDS,
  type AlternativeSpecies,
  type CorrectedFrom,
  type SpeciesResult,
  type TaxonFields,
} from './index';
import { groupHeading, namedGroup } from './taxonGroup';

type Identification = Omit<SpeciesResult, keyof TaxonFields>;

/** Copies the defined values only, so an absent field stays absent in the stored JSON. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

// What an entry says of its species, and so what an alternative can carry of it.
const SPECIES_FIELDS = [
  ...SPECIES_TEXT_FIELDS,
  'confidence',
  'edible',
  'protected',
  'genus',
  'family',
] as const;

const speciesOf = (record: AlternativeSpecies): AlternativeSpecies =>
  defined(Object.fromEntries(SPECIES_FIELDS.map((field) => [field, record[field]])));

/**
 * The species a page offers to choose from: the alternatives, and for an answer named by its
 * group, the species it was first of too (choosing it confirms it).
 */
export const candidates = (record: SpeciesResult): AlternativeSpecies[] =>
  namedGroup(record) ? [speciesOf(record), ...record.alternatives] : record.alternatives;

/** What the service first answered: its species, or the group it named instead. */
function firstAnswer(current: SpeciesResult): CorrectedFrom {
  const group = namedGroup(current);
  return {
    commonName: group ? groupHeading(group) : current.commonName,
    scientificName: group ? group.scientificName : current.scientificName,
    confidence: current.confidence,
  };
}

/**
 * The chosen species with what the service told of it; everything else belonged to the old
 * answer and is dropped. The old answer joins the alternatives with all it said, so the user can
 * go back, and the service's first answer is remembered until it is chosen again. The
 * result is always species-level.
 */
export function correctedIdentification(
  current: SpeciesResult,
  choice: AlternativeSpecies,
): Identification {
  const original = current.correctedFrom ?? firstAnswer(current);
  const backToOriginal = original.scientificName === choice.scientificName;
  // A species-level entry from here on: a group it was named by is dropped with the old answer.
  return defined({
    ...speciesOf(choice),
    alternatives: [speciesOf(current), ...current.alternatives].filter(
      (other) => other.scientificName !== choice.scientificName,
    ),
    correctedFrom: backToOriginal ? undefined : defined(original),
  });
}

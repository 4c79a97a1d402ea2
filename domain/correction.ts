// What an entry becomes when the user says it is one of its alternatives.
import {
  SPECIES_TEXT_FIELDS,
  type AlternativeSpecies,
  type CorrectedFrom,
  type SpeciesResult,
  type TaxonFields,
} from './index';

type Identification = Omit<SpeciesResult, keyof TaxonFields>;

/** Copies the defined values only, so an absent field stays absent in the stored JSON. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

// What an entry says of its species, and so what an alternative can carry of it.
const SPECIES_FIELDS = [...SPECIES_TEXT_FIELDS, 'confidence', 'edible', 'protected'] as const;

const speciesOf = (record: AlternativeSpecies): AlternativeSpecies =>
  defined(Object.fromEntries(SPECIES_FIELDS.map((field) => [field, record[field]])));

/**
 * The chosen species with what the service told of it; everything else belonged to the old
 * answer and is dropped. The old answer joins the alternatives with all it said, so the user can
 * go back, and the service's first answer is remembered until it is chosen again.
 */
export function correctedIdentification(
  current: SpeciesResult,
  choice: AlternativeSpecies,
): Identification {
  const original: CorrectedFrom = current.correctedFrom ?? {
    commonName: current.commonName,
    scientificName: current.scientificName,
    confidence: current.confidence,
  };
  const backToOriginal = original.scientificName === choice.scientificName;
  return defined({
    ...speciesOf(choice),
    alternatives: [
      speciesOf(current),
      ...current.alternatives.filter((other) => other.scientificName !== choice.scientificName),
    ],
    correctedFrom: backToOriginal ? undefined : defined(original),
  });
}

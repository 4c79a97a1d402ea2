// What an entry becomes when the user says it is one of its alternatives.
import type { AlternativeSpecies, CorrectedFrom, SpeciesResult, TaxonFields } from './index';

type Identification = Omit<SpeciesResult, keyof TaxonFields>;

/** Copies the defined values only, so an absent field stays absent in the stored JSON. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

const asAlternative = (record: SpeciesResult): AlternativeSpecies =>
  defined({
    commonName: record.commonName,
    scientificName: record.scientificName,
    confidence: record.confidence,
    dangerLevel: record.dangerLevel,
    dangerReason: record.dangerReason,
  });

/**
 * The chosen species with what is known of it (names, confidence, danger); everything else the
 * service said belonged to the old answer and is dropped. The old answer joins the alternatives,
 * so the user can go back, and the service's first answer is remembered until it is chosen again.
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
    commonName: choice.commonName,
    scientificName: choice.scientificName,
    confidence: choice.confidence,
    dangerLevel: choice.dangerLevel,
    dangerReason: choice.dangerReason,
    alternatives: [
      asAlternative(current),
      ...current.alternatives.filter((other) => other.scientificName !== choice.scientificName),
    ],
    correctedFrom: backToOriginal ? undefined : defined(original),
  });
}

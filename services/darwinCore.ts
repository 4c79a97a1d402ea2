// The logbook as a Darwin Core occurrence table (CSV, Darwin Core term names as its header), the
// form biodiversity portals and iNaturalist-style tools read. Each row says whether its position
// was rounded and why, and whether a person or the machine named the animal.
import type { AquaticCategory } from '@velmaro/contract';

import { confidencePercent, ecoLabel, lookup } from '../domain';
import { isDoubtful } from '../domain/confidence';
import { identificationSource, sourceLine, taxonSource } from '../domain/source';
import { exportedName, isCorrected, isObject, resultOf, sharedPlace, text } from './exportEntry';
import { csvDocument, defused, localTime, plainDecimal, plainLabel } from './exportText';
import type { GeneralisedBecause, PositionChoice } from './positionCare';
import type { HistoryEntry } from './storage';

/**
 * The order here is the column order: `buildDarwinCore` writes this list as the header and picks
 * each row's cells by it. `as const` keeps the names as literal types, from which `Term` is made.
 */
export const DARWIN_CORE_TERMS = [
  'occurrenceID',
  'basisOfRecord',
  'occurrenceStatus',
  'eventDate',
  'scientificName',
  'vernacularName',
  'taxonRank',
  'kingdom',
  'phylum',
  'class',
  'family',
  'genus',
  'decimalLatitude',
  'decimalLongitude',
  'geodeticDatum',
  'coordinateUncertaintyInMeters',
  'dataGeneralizations',
  'informationWithheld',
  'identificationVerificationStatus',
  'identificationRemarks',
  'occurrenceRemarks',
] as const;

/**
 * Derived from the list, so a term added there stops `darwinCoreRow` compiling until it gives that
 * term a value.
 */
type Term = (typeof DARWIN_CORE_TERMS)[number];
/**
 * Each term holds a string; an unknown value is '', never undefined, so the columns stay aligned.
 */
export type DarwinCoreRow = Record<Term, string>;

// What each category says of the animal's place in the tree; a class only where the category
// holds one alone (fish are ray-finned or cartilaginous, molluscs snails or clams).
const HIGHER_TAXA: Record<AquaticCategory, { phylum: string; class: string }> = {
  fish_marine: { phylum: 'Chordata', class: '' },
  fish_freshwater: { phylum: 'Chordata', class: '' },
  crustacean: { phylum: 'Arthropoda', class: '' },
  mollusk: { phylum: 'Mollusca', class: '' },
  cephalopod: { phylum: 'Mollusca', class: 'Cephalopoda' },
  amphibian: { phylum: 'Chordata', class: 'Amphibia' },
  reptile: { phylum: 'Chordata', class: 'Reptilia' },
  marine_mammal: { phylum: 'Chordata', class: 'Mammalia' },
  aquatic_mammal: { phylum: 'Chordata', class: 'Mammalia' },
  cnidarian: { phylum: 'Cnidaria', class: '' },
  echinoderm: { phylum: 'Echinodermata', class: '' },
  other_aquatic: { phylum: '', class: '' },
};

/**
 * Keyed by the reason for rounding, so a new reason won't compile without its two texts. One goes
 * to `dataGeneralizations`, the other to `informationWithheld`.
 */
const GENERALISED: Record<GeneralisedBecause, { generalizations: string; withheld: string }> = {
  sensitive: {
    generalizations: 'Coordenadas redondeadas a 0,01° (unos 1 km): especie protegida o amenazada',
    withheld: 'Posición exacta no publicada: especie protegida o amenazada',
  },
  chosen: {
    generalizations: 'Coordenadas redondeadas a 0,01° (unos 1 km) a petición del observador',
    withheld: 'Posición exacta no publicada a petición del observador',
  },
};

/** Who said which providers answered, in the words the app uses; '' when unknown. */
function providers(result: Record<string, unknown>): string {
  // Stored results can be damaged or predate the source field, so anything but an object is read
  // as an empty one.
  const source = isObject(result.source) ? result.source : {};
  return (
    sourceLine({
      identification: identificationSource(source.identification),
      taxon: taxonSource(source.taxon),
    }) ?? ''
  );
}

/**
 * Builds the sentence on who named the animal and how surely, then adds the providers if known. An
 * uncorrected 0.915 reads 'Identificación automática, confianza 92 %'.
 */
function identificationRemarks(result: Record<string, unknown>): string {
  const confidence = `${confidencePercent(result.confidence)} %`;
  // Present only after a correction. `result.confidence` is then the chosen alternative's, while
  // the machine's first figure is in here: 30 % and 92 % in one sentence, for instance.
  const original = isObject(result.correctedFrom) ? result.correctedFrom : null;
  const said = original
    ? `Elegida por el observador entre las alternativas (${confidence}); la identificación automática proponía ${text(original.scientificName) || 'otra especie'} (${confidencePercent(original.confidence)} %)`
    : `Identificación automática${isDoubtful(result.confidence) ? ' dudosa' : ''}, confianza ${confidence}`;
  // Empty when no provider is known; the sentence then stands without a trailing full stop.
  const by = providers(result);
  return defused(by ? `${said}. ${by}` : said);
}

/**
 * Maps one entry to its row. Stored data may be malformed, so the fields go through helpers that
 * fall back: a timestamp of 'ayer' leaves `eventDate` blank instead of raising.
 */
export function darwinCoreRow(entry: HistoryEntry, choice: PositionChoice): DarwinCoreRow {
  const result = resultOf(entry);
  // The name follows the rank the identification reached: an animal named only to family gets the
  // family as its scientific name and a blank genus.
  const name = exportedName(result);
  const when = localTime(entry.timestamp);
  // Take coordinates from `place` only. `entry.location` still holds the exact position, and using
  // it would bypass the rounding of protected species. With no place, the coordinates, datum and
  // uncertainty are all blank.
  const place = sharedPlace(entry, choice);
  const corrected = isCorrected(result);
  // An unknown category, such as 'dragon', gets the blank phylum and class of `other_aquatic`
  // rather than a guess.
  const higher = lookup(HIGHER_TAXA, result.category) ?? HIGHER_TAXA.other_aquatic;
  // Null both without a position and with an exact one; the two cells that explain a rounding are
  // then blank.
  const generalised = place?.generalised ? GENERALISED[place.generalised] : null;
  return {
    occurrenceID: `urn:velmaro:bitacora:${text(entry.id)}`,
    // The user's own choice among the alternatives is a person's identification.
    basisOfRecord: corrected ? 'HumanObservation' : 'MachineObservation',
    occurrenceStatus: 'present',
    eventDate: when ? `${when.day}T${when.second}${when.offset}` : '',
    scientificName: defused(name.scientificName),
    vernacularName: defused(name.commonName),
    taxonRank: name.rank,
    kingdom: 'Animalia',
    phylum: higher.phylum,
    class: higher.class,
    family: defused(name.family),
    genus: defused(name.genus),
    decimalLatitude: place ? plainDecimal(place.lat, 7) : '',
    decimalLongitude: place ? plainDecimal(place.lng, 7) : '',
    geodeticDatum: place ? 'WGS84' : '',
    coordinateUncertaintyInMeters: place ? plainDecimal(place.uncertaintyM, 0) : '',
    dataGeneralizations: generalised?.generalizations ?? '',
    informationWithheld: generalised?.withheld ?? '',
    identificationVerificationStatus: corrected
      ? 'corregida por el observador'
      : 'sin verificar: identificación automática',
    identificationRemarks: identificationRemarks(result),
    occurrenceRemarks: `Registrado con Velmaro; ecosistema: ${plainLabel(ecoLabel(result.ecosystem)).toLowerCase()}`,
  };
}

/**
 * `choice` applies to the whole table, yet a sensitive species is rounded even under 'exact', so
 * rows of one file can differ in precision. An empty logbook gives the header alone.
 */
export function buildDarwinCore(entries: HistoryEntry[], choice: PositionChoice): string {
  const rows = entries.map((entry) => darwinCoreRow(entry, choice));
  // Cells are picked by term, so the order of keys in the row object doesn't matter. No byte-order
  // mark, as a reader could take it for part of 'occurrenceID'.
  return csvDocument(
    [DARWIN_CORE_TERMS, ...rows.map((row) => DARWIN_CORE_TERMS.map((term) => row[term]))],
    { separator: ',', bom: false },
  );
}

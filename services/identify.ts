// One photo in, one outcome out: identify, enrich with the taxon record, map failures to Spanish.
import type { AlternativeSpecies, SpeciesResult, TaxonFields } from '../domain';
import { isMissing } from '../domain';
import { api, ApiError } from './api';
import { isWebUrl } from './links';

export type FailureReason = 'not_aquatic' | 'rate_limited' | 'timeout' | 'network' | 'unknown';

export type IdentifyOutcome =
  | { success: true; result: SpeciesResult }
  | { success: false; reason: FailureReason; message: string };

const FIXED_MESSAGES: Record<Exclude<FailureReason, 'unknown'>, string> = {
  not_aquatic:
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.',
  rate_limited: 'Demasiados escaneos seguidos. Espera unos segundos e inténtalo de nuevo.',
  timeout: 'El servidor tardó demasiado. Comprueba tu conexión.',
  network: 'Sin conexión a internet. La identificación requiere conexión.',
};

const UNKNOWN_MESSAGE = 'Error al identificar. Inténtalo de nuevo.';

function failureOf(failure: unknown): IdentifyOutcome {
  if (
    failure instanceof ApiError &&
    Object.prototype.hasOwnProperty.call(FIXED_MESSAGES, failure.code)
  ) {
    const reason = failure.code as keyof typeof FIXED_MESSAGES;
    return { success: false, reason, message: FIXED_MESSAGES[reason] };
  }
  const own = failure instanceof Error ? failure.message : '';
  return { success: false, reason: 'unknown', message: own || UNKNOWN_MESSAGE };
}

// ---- reading what the network sent: wrong JSON types are dropped here, never later ----

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const fraction = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1
    ? value
    : undefined;

const flag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** Copies the defined values only, so an absent field stays absent in the stored JSON. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readAlternative(entry: Json): AlternativeSpecies {
  return defined({
    commonName: text(entry.commonName),
    scientificName: text(entry.scientificName),
    confidence: fraction(entry.confidence),
  });
}

type Identification = Omit<SpeciesResult, keyof TaxonFields>;

function readIdentification(result: Json): Identification {
  return defined({
    commonName: text(result.commonName),
    scientificName: text(result.scientificName),
    confidence: fraction(result.confidence),
    category: text(result.category),
    ecosystem: text(result.ecosystem),
    habitat: text(result.habitat),
    diet: text(result.diet),
    dangerLevel: text(result.dangerLevel),
    dangerReason: text(result.dangerReason),
    edible: flag(result.edible),
    protected: flag(result.protected),
    funFact: text(result.funFact),
    alternatives: Array.isArray(result.alternatives)
      ? result.alternatives.filter(isRecord).map(readAlternative)
      : [],
  });
}

const orNull = <T>(value: T | undefined): T | null => (isMissing(value) ? null : (value as T));

const filledText = (value: unknown): string | null => orNull(text(value));

const webAddress = (value: unknown): string | null => (isWebUrl(value) ? value : null);

const count = (value: unknown): number | null =>
  orNull(typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function withTaxon(identification: Identification, taxon: Json | null): SpeciesResult {
  const record = taxon ?? {};
  return {
    ...identification,
    taxonId: orNull(record.id),
    photoUrl: webAddress(record.photoUrl),
    photoAttribution: filledText(record.photoAttribution),
    wikipediaUrl: webAddress(record.wikipediaUrl),
    wikipediaSummary: filledText(record.wikipediaSummary),
    conservationStatus: filledText(record.conservationStatusName),
    observationCount: count(record.observationCount),
  };
}

/** Any failure of the lookup just means there is no record. */
async function lookUpTaxon(scientificName: string): Promise<Json | null> {
  try {
    const reply = await api.taxon(scientificName);
    return isRecord(reply) && isRecord(reply.result) ? reply.result : null;
  } catch {
    return null;
  }
}

/** Raises only when a successful reply carries no identification to read. */
export async function identifyAquaticAnimal(
  imageBase64: string,
  mimeType = 'image/jpeg',
): Promise<IdentifyOutcome> {
  let reply: unknown;
  try {
    reply = await api.identify(imageBase64, mimeType);
  } catch (failure) {
    return failureOf(failure);
  }
  if (!isRecord(reply) || !isRecord(reply.result)) {
    throw new Error('identify reply has no result');
  }
  const identification = readIdentification(reply.result);
  const name = identification.scientificName;
  const taxon = name ? await lookUpTaxon(name) : null;
  return { success: true, result: withTaxon(identification, taxon) };
}

// One photo in, one outcome out: identify, enrich with the taxon record, map failures to Spanish.
import type { AlternativeSpecies, SpeciesResult, TaxonFields } from '../domain';
import { isMissing } from '../domain';
import { identificationSource, taxonSource, withSource } from '../domain/source';
import { GENERAL_REFUSAL, refusalCopy } from '../domain/refusal';
import { readRankFields } from '../domain/taxonGroup';
import { REFUSAL_REASONS, type RefusalReason, type TaxonSource } from '@velmaro/contract';
import { api, API_BASE_URL, ApiError } from './api';
import { isWebUrl } from './links';

/** `unavailable`: the service answered 5xx; `cancelled`: the user stopped the scan. */
export type FailureReason =
  'not_aquatic' | 'rate_limited' | 'timeout' | 'network' | 'unavailable' | 'cancelled' | 'unknown';

export type IdentifyOutcome =
  | { success: true; result: SpeciesResult }
  | {
      success: false;
      reason: FailureReason;
      message: string;
      /** The wait the service asked for (Retry-After). */
      retryAfterMs?: number;
      /** With 'not_aquatic': why the service named no animal, where it could tell. */
      refusal?: RefusalReason;
    };

const FIXED_MESSAGES: Record<Exclude<FailureReason, 'unknown'>, string> = {
  not_aquatic: GENERAL_REFUSAL.message,
  rate_limited: 'Demasiados escaneos seguidos. Espera unos segundos e inténtalo de nuevo.',
  timeout: 'El servidor tardó demasiado. Comprueba tu conexión.',
  network: 'Sin conexión a internet. La identificación requiere conexión.',
  unavailable: 'El servicio de identificación no está disponible. Inténtalo más tarde.',
  cancelled: 'Guardada para más tarde',
};

const UNKNOWN_MESSAGE = 'Error al identificar. Inténtalo de nuevo.';

// The refusal's reason travels in the error reply; an unknown one is no reason.
function refusalOf(raw: unknown): RefusalReason | undefined {
  const reason = typeof raw === 'object' && raw !== null ? (raw as Json).reason : undefined;
  return REFUSAL_REASONS.find((known) => known === reason);
}

function failureOf(failure: unknown): IdentifyOutcome {
  if (failure instanceof ApiError) {
    const wait = failure.retryAfterMs === undefined ? {} : { retryAfterMs: failure.retryAfterMs };
    if (Object.prototype.hasOwnProperty.call(FIXED_MESSAGES, failure.code)) {
      const reason = failure.code as keyof typeof FIXED_MESSAGES;
      const refusal = reason === 'not_aquatic' ? refusalOf(failure.raw) : undefined;
      if (refusal)
        return { success: false, reason, message: refusalCopy(refusal).message, refusal };
      return { success: false, reason, message: FIXED_MESSAGES[reason], ...wait };
    }
    // A service in trouble (5xx) is worth asking again later; its own words are kept.
    const reason = failure.status >= 500 ? 'unavailable' : 'unknown';
    const fallback = reason === 'unavailable' ? FIXED_MESSAGES.unavailable : UNKNOWN_MESSAGE;
    return { success: false, reason, message: failure.message || fallback, ...wait };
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

/** A species as the service describes it: the answer itself, or one of its alternatives. */
function readSpecies(entry: Json): AlternativeSpecies {
  return defined({
    commonName: text(entry.commonName),
    scientificName: text(entry.scientificName),
    confidence: fraction(entry.confidence),
    category: text(entry.category),
    ecosystem: text(entry.ecosystem),
    habitat: text(entry.habitat),
    diet: text(entry.diet),
    dangerLevel: text(entry.dangerLevel),
    dangerReason: text(entry.dangerReason),
    edible: flag(entry.edible),
    protected: flag(entry.protected),
    funFact: text(entry.funFact),
    genus: text(entry.genus),
    family: text(entry.family),
  });
}

type Identification = Omit<SpeciesResult, keyof TaxonFields>;

function readIdentification(result: Json): Identification {
  return {
    ...readSpecies(result),
    ...readRankFields(result),
    alternatives: Array.isArray(result.alternatives)
      ? result.alternatives.filter(isRecord).map(readSpecies)
      : [],
  };
}

const orNull = <T>(value: T | undefined): T | null => (isMissing(value) ? null : (value as T));

const filledText = (value: unknown): string | null => orNull(text(value));

// The service links its own illustrations by path when it cannot name its public address.
const servicePath = (value: unknown): unknown =>
  typeof value === 'string' && /^\/(?!\/)/.test(value) ? API_BASE_URL + value : value;

const webAddress = (value: unknown): string | null => {
  const address = servicePath(value);
  return isWebUrl(address) ? address : null;
};

const count = (value: unknown): number | null =>
  orNull(typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The taxon fields of a record; all null for none. */
function taxonFields(taxon: Json | null): TaxonFields {
  const record = taxon ?? {};
  return {
    taxonId: orNull(record.id),
    photoUrl: webAddress(record.photoUrl),
    photoAttribution: filledText(record.photoAttribution),
    wikipediaUrl: webAddress(record.wikipediaUrl),
    wikipediaSummary: filledText(record.wikipediaSummary),
    conservationStatus: filledText(record.conservationStatusName),
    observationCount: count(record.observationCount),
  };
}

/** Which provider a reply says answered it; undefined for a reply that does not say. */
const sourceField = (reply: Json, name: string): unknown =>
  isRecord(reply.source) ? reply.source[name] : undefined;

export interface TaxonRecord {
  fields: TaxonFields;
  source: TaxonSource | undefined;
}

/** The taxon record of a name (all null when the service knows none); null when it could not be asked. */
export async function lookUpTaxon(scientificName: string): Promise<TaxonRecord | null> {
  let reply: unknown;
  try {
    reply = await api.taxon(scientificName);
  } catch {
    return null;
  }
  if (!isRecord(reply)) return { fields: taxonFields(null), source: undefined };
  return {
    fields: taxonFields(isRecord(reply.result) ? reply.result : null),
    source: taxonSource(sourceField(reply, 'taxon')),
  };
}

/** Raises only when a successful reply carries no identification to read. */
export async function identifyAquaticAnimal(
  imageBase64: string,
  mimeType = 'image/jpeg',
  signal?: AbortSignal,
): Promise<IdentifyOutcome> {
  let reply: unknown;
  try {
    reply = await api.identify(imageBase64, mimeType, signal);
  } catch (failure) {
    return failureOf(failure);
  }
  if (!isRecord(reply) || !isRecord(reply.result)) {
    throw new Error('identify reply has no result');
  }
  const identification = readIdentification(reply.result);
  const name = identification.scientificName;
  // For a scan, a failed lookup just means there is no record.
  const taxon = name ? await lookUpTaxon(name) : null;
  const result = { ...identification, ...(taxon?.fields ?? taxonFields(null)) };
  return {
    success: true,
    result: withSource(
      result,
      identificationSource(sourceField(reply, 'identification')),
      taxon?.source,
    ),
  };
}

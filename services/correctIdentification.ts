// The user says the animal is one of the alternatives: the logbook entry becomes that species.
import type { AlternativeSpecies, SpeciesResult } from '../domain';
import { correctedIdentification } from '../domain/correction';
import { withSource } from '../domain/source';
import { lookUpTaxon } from './identify';
import { getStats, updateLogbookEntry, type HistoryEntry, type ScanStats } from './storage';

export type CorrectionOutcome =
  { success: true; entry: HistoryEntry; stats: ScanStats } | { success: false; message: string };

export const TAXON_FAILED =
  'No se pudo cargar la ficha de esta especie. Comprueba tu conexión e inténtalo de nuevo.';
export const STORE_FAILED = 'No se pudo guardar el cambio en la bitácora. Inténtalo de nuevo.';

/** The species' taxon record is fetched first: without it the entry stays as it was. */
export async function correctIdentification(
  entryId: string,
  current: SpeciesResult,
  choice: AlternativeSpecies,
): Promise<CorrectionOutcome> {
  const name = choice.scientificName;
  const taxon = name ? await lookUpTaxon(name) : null;
  if (taxon === null) return { success: false, message: TAXON_FAILED };
  const result: SpeciesResult = withSource(
    { ...correctedIdentification(current, choice), ...taxon.fields },
    current.source?.identification,
    taxon.source,
  );
  const entry = await updateLogbookEntry(entryId, { result });
  if (entry === null) return { success: false, message: STORE_FAILED };
  return { success: true, entry, stats: await getStats() };
}

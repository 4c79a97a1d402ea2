// Tapping an alternative: "¿Es esta especie?", then the entry and the page become that species.
import { useState } from 'react';

import { confidencePercent, type AlternativeSpecies, type SpeciesResult } from '../domain';
import { confirmChoice } from '../services/confirm';
import { correctIdentification } from '../services/correctIdentification';
import { showAlert } from '../services/dialogs';
import type { ScanStats } from '../services/storage';
import { readResult, textOrDash } from './resultFormat';

export interface Correction {
  /** What the page shows: the record as given, or as the user corrected it. */
  record: SpeciesResult | null;
  /** Asks about one alternative; null where there is no stored entry to correct. */
  choose: ((alternative: AlternativeSpecies) => void) | null;
}

/**
 * `raw` is the record as the page received it; a new one replaces any correction made to the
 * old. `onCorrected` hears the counters as they stand after a correction.
 */
export function useCorrection(
  raw: unknown,
  entryId: string | null | undefined,
  onCorrected?: (stats: ScanStats) => void,
): Correction {
  const [corrected, setCorrected] = useState<{ of: unknown; record: SpeciesResult } | null>(null);
  const record = corrected !== null && corrected.of === raw ? corrected.record : readResult(raw);
  if (!entryId || record === null) return { record, choose: null };

  const choose = (alternative: AlternativeSpecies) => {
    const name = textOrDash(alternative.commonName);
    confirmChoice(
      '¿Es esta especie?',
      `${name} (${confidencePercent(alternative.confidence)}%). La entrada de tu bitácora pasará a ser esta especie.`,
      'Sí, es esta',
      async () => {
        const outcome = await correctIdentification(entryId, record, alternative);
        if (!outcome.success) {
          showAlert('No se pudo corregir', outcome.message);
          return;
        }
        setCorrected({ of: raw, record: outcome.entry.result });
        onCorrected?.(outcome.stats);
      },
    );
  };
  return { record, choose };
}

// What a full browser store took from the logbook, held until the logbook has said so.
import type { DroppedEntries } from './storage';

export const FULL_LOGBOOK_NOTICE =
  'Tu bitácora está llena: se borrará la entrada más antigua. Exporta para conservarla.';

let droppedByFullStore = 0;

/** Called with each write's report; only the room a full store needed is worth a notice. */
export function noteDropped(dropped: DroppedEntries | null | undefined): void {
  if (dropped?.reason === 'storeFull') droppedByFullStore += dropped.ids.length;
}

/** The entries dropped since the last call, as the notice's text; null when none were. */
export function takeDroppedNotice(): string | null {
  const count = droppedByFullStore;
  droppedByFullStore = 0;
  if (count === 0) return null;
  return count === 1
    ? 'El almacenamiento del navegador estaba lleno: se borró la entrada más antigua para guardar la nueva.'
    : `El almacenamiento del navegador estaba lleno: se borraron las ${count} entradas más antiguas para guardar las nuevas.`;
}

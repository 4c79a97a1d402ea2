// Tells whoever shows the logbook that it may have changed. Every logbook write in this folder
// (add, remove, clear, merge, update, a finished migration) calls `logbookChanged` once it has
// run, failed or not: a listener reads the store again rather than trusting what was meant.
// Free of imports, so the logbook store can listen without a cycle.

const listeners = new Set<() => void>();

export function onLogbookChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function logbookChanged(): void {
  for (const listener of [...listeners]) listener();
}

// User Timing marks of the start-up, read by the browser benchmark. Platforms without the API
// simply have no marks.
export type StartupMark = 'velmaro-splash' | 'velmaro-prepared' | 'velmaro-tabs';

export function markStartup(name: StartupMark): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

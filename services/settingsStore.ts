// The preferences as every screen sees them: read from the local store once, then kept here and
// changed only through `update`, so a switch flipped on one screen acts on all of them at once.
import { type AppSettings, getSettings, updateSettings } from './storage';

export interface SettingsStore {
  /** Resolves with the settings held, reading the local store the first time only. */
  load(): Promise<AppSettings>;
  /** For useSyncExternalStore; the first subscriber starts the read. */
  subscribe(listener: () => void): () => void;
  /** The settings held, or null until the read is done. */
  getSnapshot(): AppSettings | null;
  /** Writes a change through; resolves null when the write failed, leaving what is held. */
  update(patch: Partial<AppSettings>): Promise<AppSettings | null>;
}

export function createSettingsStore(
  read: () => Promise<AppSettings> = getSettings,
  write: (patch: Partial<AppSettings>) => Promise<AppSettings | null> = updateSettings,
): SettingsStore {
  let current: AppSettings | null = null;
  let reading: Promise<AppSettings> | null = null;
  const listeners = new Set<() => void>();

  const hold = (settings: AppSettings) => {
    current = settings;
    for (const listener of [...listeners]) listener();
  };

  const load = async () => {
    reading ??= read().then((settings) => {
      // A write that finished first holds the newer record.
      if (current === null) hold(settings);
      return settings;
    });
    const first = await reading;
    return current ?? first;
  };

  return {
    load,
    subscribe(listener) {
      listeners.add(listener);
      void load();
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => current,
    async update(patch) {
      const next = await write(patch);
      if (next) hold(next);
      return next;
    },
  };
}

export const settingsStore = createSettingsStore();

// The sea where and when an entry was made, asked of the service once the entry is stored and
// kept with it. The position leaves the device only when the user has turned the sea switch on;
// then an entry the service could say nothing for keeps an empty record, so its page can tell
// that the sea was asked for and not known.
import { api } from './api';
import { settingsStore } from './settingsStore';
import {
  updateLogbookEntry,
  type AppSettings,
  type HistoryEntry,
  type LocationFix,
  type SeaConditions,
} from './storage';

/** What an entry with these settings may send out: its position, or nothing. */
export function seaQuestion(
  settings: Pick<AppSettings, 'seaConditions'>,
  location: LocationFix | null,
): LocationFix | null {
  return settings.seaConditions === true && location ? location : null;
}

/** Kept with an entry whose sea was asked for and could not be had. */
export const SEA_UNKNOWN: SeaConditions = Object.freeze({});

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The values of a /marine reply worth keeping; null when it knows none of them (inland). */
function seaFromReply(reply: unknown): SeaConditions | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const result: unknown = (reply as { result?: unknown }).result;
  if (typeof result !== 'object' || result === null) return null;
  const fields = result as Record<string, unknown>;
  const sea = {
    waveHeightM: numberOrNull(fields.waveHeightM),
    seaSurfaceTemperatureC: numberOrNull(fields.seaSurfaceTemperatureC),
    currentVelocityKmh: numberOrNull(fields.currentVelocityKmh),
  };
  if (Object.values(sea).every((value) => value === null)) return null;
  return { ...sea, time: typeof fields.time === 'string' ? fields.time : null };
}

/** The entry as stored with what was learnt of its sea, or null when nothing was asked. */
export async function recordSeaAtSighting(entry: HistoryEntry): Promise<HistoryEntry | null> {
  const place = seaQuestion(await settingsStore.load(), entry.location);
  if (!place) return null;
  let reply: unknown;
  try {
    reply = await api.marine(place.lat, place.lng);
  } catch {
    // No network, service down, marine lookups off: the entry says the sea is not known.
    reply = null;
  }
  return updateLogbookEntry(entry.id, { marine: seaFromReply(reply) ?? SEA_UNKNOWN });
}

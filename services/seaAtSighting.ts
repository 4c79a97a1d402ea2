// The sea where and when an entry was made, asked of the service once the entry is stored and
// kept with it. Offline, inland or a refusal: the entry simply stays without it.
import { api } from './api';
import { updateLogbookEntry, type HistoryEntry, type SeaConditions } from './storage';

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

/** The entry as stored with its sea conditions, or null when there were none to keep. */
export async function recordSeaAtSighting(entry: HistoryEntry): Promise<HistoryEntry | null> {
  const place = entry.location;
  if (!place) return null;
  let reply: unknown;
  try {
    reply = await api.marine(place.lat, place.lng);
  } catch {
    // No network, service down, marine lookups off: nothing to add.
    return null;
  }
  const marine = seaFromReply(reply);
  return marine ? updateLogbookEntry(entry.id, { marine }) : null;
}

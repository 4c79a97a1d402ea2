// One fresh position fix for the scanner, and its one-line display. Neither ever raises.
import * as Location from 'expo-location';

import type { LocationFix } from './storage';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export async function getCurrentLocation(): Promise<LocationFix | null> {
  try {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.status !== 'granted') {
      const asked = await Location.requestForegroundPermissionsAsync();
      if (asked.status !== 'granted') return null;
    }
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    if (!finite(coords.latitude) || !finite(coords.longitude)) return null;
    // Always three keys, so a stored fix has the same shape whether or not accuracy is known.
    return {
      lat: coords.latitude,
      lng: coords.longitude,
      accuracy: finite(coords.accuracy) ? coords.accuracy : null,
    };
  } catch {
    return null;
  }
}

const NO_COORDS = '\u2014 \u00b7 \u2014';

function half(value: number, positive: string, negative: string): string {
  // toFixed rounds the double's exact value; the letter follows the unrounded sign.
  return `${Math.abs(value).toFixed(2)}\u00b0${value >= 0 ? positive : negative}`;
}

/** "12.35°N · 65.43°W"; "— · —" unless both halves are numbers. */
export function formatCoords(lat?: number | null, lng?: number | null): string {
  if (!finite(lat) || !finite(lng)) return NO_COORDS;
  return `${half(lat, 'N', 'S')} \u00b7 ${half(lng, 'E', 'W')}`;
}

// The user's record of a sighting as text: where it was and what the sea was like.
import type { LocationFix, SeaConditions } from '../../services/storage';

const SEPARATOR = ' · ';

const usable = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Spanish decimal comma, at most `digits` decimals, no trailing zeros ("1,2", "19"). */
function spanishDecimal(value: number, digits: number): string {
  const text = String(Number(value.toFixed(digits)));
  // -0 and values that round to zero read as plain 0.
  return (text === '-0' ? '0' : text).replace('.', ',');
}

/** A stored fix that can be shown and mapped: finite, on the globe. */
export function placeOf(location: LocationFix | null | undefined): LocationFix | null {
  if (!location || !usable(location.lat) || !usable(location.lng)) return null;
  if (Math.abs(location.lat) > 90 || Math.abs(location.lng) > 180) return null;
  return location;
}

/** "36,5297° N, 6,2924° O (± 25 m)"; four decimals are about ten metres. */
export function positionText(place: LocationFix): string {
  const degrees = (value: number, below: string, above: string) => {
    const shown = Number(value.toFixed(4));
    return `${spanishDecimal(Math.abs(shown), 4)}° ${shown < 0 ? below : above}`;
  };
  const lat = degrees(place.lat, 'S', 'N');
  const lng = degrees(place.lng, 'O', 'E');
  const accuracy = usable(place.accuracy) && place.accuracy > 0 ? place.accuracy : null;
  const around = accuracy === null ? '' : ` (± ${spanishDecimal(accuracy, 0)} m)`;
  return `${lat}, ${lng}${around}`;
}

/** OpenStreetMap with a marker on the point. */
export function mapUrl(place: LocationFix): string {
  const lat = Number(place.lat.toFixed(6));
  const lng = Number(place.lng.toFixed(6));
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=15/${lat}/${lng}`;
}

const SEA_PARTS: readonly {
  field: 'waveHeightM' | 'seaSurfaceTemperatureC' | 'currentVelocityKmh';
  text: (value: string) => string;
}[] = [
  { field: 'waveHeightM', text: (value) => `Olas ${value} m` },
  { field: 'seaSurfaceTemperatureC', text: (value) => `Agua ${value} °C` },
  { field: 'currentVelocityKmh', text: (value) => `Corriente ${value} km/h` },
];

/** "🌊 Olas 1,2 m · Agua 19 °C · Corriente 0,8 km/h", the unknown parts left out; null if none. */
export function seaLine(marine: SeaConditions | null | undefined): string | null {
  if (!marine) return null;
  const parts: string[] = [];
  for (const { field, text } of SEA_PARTS) {
    const value = marine[field];
    if (usable(value)) parts.push(text(spanishDecimal(value, 1)));
  }
  return parts.length === 0 ? null : `\u{1F30A} ${parts.join(SEPARATOR)}`;
}

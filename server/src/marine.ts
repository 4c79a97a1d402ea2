// Sea conditions at a point from Open-Meteo's marine API, cached per ~1 km cell for 15 minutes.
// Inland points come back from Open-Meteo with null values, and so they stay.
import type { MarineConditions } from '@velmaro/contract';
import { createTtlCache } from './cache.js';
import { callUpstream, describeReply, upstreamGarbage } from './upstream.js';

export interface MarineProvider {
  conditions(lat: number, lng: number): Promise<MarineConditions>;
}

export interface OpenMeteoOptions {
  baseUrl: string;
  timeoutMs: number;
  cacheTtlMs?: number;
  cacheSize?: number;
}

const CURRENT_FIELDS = [
  'wave_height',
  'wave_direction',
  'wave_period',
  'sea_surface_temperature',
  'ocean_current_velocity',
  'ocean_current_direction',
];

/** 0.01° is about 1.1 km of latitude: points closer than that share one answer. */
function cellOf(lat: number, lng: number): { lat: number; lng: number; key: string } {
  const round = (value: number) => Math.round(value * 100) / 100;
  const cell = { lat: round(lat), lng: round(lng) };
  return { ...cell, key: `${cell.lat.toFixed(2)},${cell.lng.toFixed(2)}` };
}

interface OpenMeteoReply {
  current?: Record<string, unknown>;
  current_units?: Record<string, unknown>;
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// Open-Meteo gives current velocity in km/h unless told otherwise; convert if it says m/s or knots.
const KMH_PER_UNIT: Record<string, number> = { 'km/h': 1, 'm/s': 3.6, kn: 1.852, 'mp/h': 1.609344 };

export function conditionsFromReply(json: unknown): MarineConditions {
  const reply = json as OpenMeteoReply;
  const current = reply?.current;
  if (typeof current !== 'object' || current === null) throw upstreamGarbage();
  const declaredUnit = reply.current_units?.ocean_current_velocity;
  const unit = typeof declaredUnit === 'string' ? declaredUnit : 'km/h';
  const velocity = numberOrNull(current.ocean_current_velocity);
  const seconds = numberOrNull(current.time);
  return {
    waveHeightM: numberOrNull(current.wave_height),
    waveDirectionDeg: numberOrNull(current.wave_direction),
    wavePeriodS: numberOrNull(current.wave_period),
    seaSurfaceTemperatureC: numberOrNull(current.sea_surface_temperature),
    currentVelocityKmh:
      velocity === null ? null : Math.round(velocity * (KMH_PER_UNIT[unit] ?? 1) * 100) / 100,
    currentDirectionDeg: numberOrNull(current.ocean_current_direction),
    time: seconds === null ? null : new Date(seconds * 1000).toISOString(),
    source: 'open-meteo',
  };
}

export function createOpenMeteoMarine(options: OpenMeteoOptions): MarineProvider {
  const cache = createTtlCache<MarineConditions>(
    options.cacheSize ?? 2000,
    options.cacheTtlMs ?? 15 * 60_000,
  );
  return {
    async conditions(lat, lng) {
      const cell = cellOf(lat, lng);
      const cached = cache.get(cell.key);
      if (cached) return cached;
      const query = new URLSearchParams({
        latitude: String(cell.lat),
        longitude: String(cell.lng),
        current: CURRENT_FIELDS.join(','),
        timeformat: 'unixtime',
        timezone: 'GMT',
      });
      const reply = await callUpstream(`${options.baseUrl}/v1/marine?${query.toString()}`, {
        timeoutMs: options.timeoutMs,
      });
      if (reply.status !== 200) throw upstreamGarbage(describeReply(reply));
      const conditions = conditionsFromReply(reply.json);
      cache.set(cell.key, conditions);
      return conditions;
    },
  };
}

// Sea conditions at a point from Open-Meteo's marine API, cached per ~1 km cell for 15 minutes.
// Inland points come back from Open-Meteo with null values (or as "no data"), and so they stay.
// Few calls run at once: a sweep of distinct cells queues rather than floods Open-Meteo.
import type { MarineConditions } from '@velmaro/contract';
import { memoryCaches, type CacheFactory } from './cache.js';
import { ServiceError } from './errors.js';
import { callUpstream, describeReply, upstreamGarbage } from './upstream.js';

export interface MarineProvider {
  conditions(lat: number, lng: number): Promise<MarineConditions>;
}

export interface OpenMeteoOptions {
  baseUrl: string;
  timeoutMs: number;
  cacheTtlMs?: number;
  cacheSize?: number;
  /** Where conditions are cached: this process's memory unless given. */
  caches?: CacheFactory;
  /** Calls to Open-Meteo at once, and how many more may wait before 503. */
  maxConcurrent?: number;
  maxWaiting?: number;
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
  utc_offset_seconds?: unknown;
}

/** What Open-Meteo's marine API documents for a point with no sea model: all values unknown. */
export const NO_SEA: MarineConditions = {
  waveHeightM: null,
  waveDirectionDeg: null,
  wavePeriodS: null,
  seaSurfaceTemperatureC: null,
  currentVelocityKmh: null,
  currentDirectionDeg: null,
  time: null,
  source: 'open-meteo',
};

// Open-Meteo's 400 for a point outside every marine model (inland, or a lake).
const NO_DATA = /no data is available for this location/i;

const ISO_LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

/** Unix seconds, or Open-Meteo's ISO local time ("2026-12-23T10:00") at the reply's UTC offset. */
function timeOf(value: unknown, utcOffsetSeconds: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return new Date(value * 1000).toISOString();
  }
  if (typeof value !== 'string' || !ISO_LOCAL_TIME.test(value)) return null;
  const offset = typeof utcOffsetSeconds === 'number' ? utcOffsetSeconds : 0;
  const ms = Date.parse(`${value}Z`) - offset * 1000;
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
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
  return {
    waveHeightM: numberOrNull(current.wave_height),
    waveDirectionDeg: numberOrNull(current.wave_direction),
    wavePeriodS: numberOrNull(current.wave_period),
    seaSurfaceTemperatureC: numberOrNull(current.sea_surface_temperature),
    currentVelocityKmh:
      velocity === null ? null : Math.round(velocity * (KMH_PER_UNIT[unit] ?? 1) * 100) / 100,
    currentDirectionDeg: numberOrNull(current.ocean_current_direction),
    time: timeOf(current.time, reply.utc_offset_seconds),
    source: 'open-meteo',
  };
}

/** Runs at most `max` calls at once; `maxWaiting` more wait their turn, the rest get 503. */
function callLimit(max: number, maxWaiting: number) {
  let running = 0;
  const turns: (() => void)[] = [];
  return async <T>(call: () => Promise<T>): Promise<T> => {
    if (running >= max) {
      if (turns.length >= maxWaiting) {
        throw new ServiceError(
          503,
          'service_unavailable',
          'El servicio está ocupado. Inténtalo en unos segundos.',
          { 'Retry-After': '5' },
        );
      }
      // The finishing call hands its place straight to the next in line.
      await new Promise<void>((resolve) => turns.push(resolve));
    } else running += 1;
    try {
      return await call();
    } finally {
      const next = turns.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

export function createOpenMeteoMarine(options: OpenMeteoOptions): MarineProvider {
  const cache = (options.caches ?? memoryCaches)<MarineConditions>(
    'marine',
    options.cacheSize ?? 2000,
    options.cacheTtlMs ?? 15 * 60_000,
  );
  const limited = callLimit(options.maxConcurrent ?? 4, options.maxWaiting ?? 32);
  const inFlight = new Map<string, Promise<MarineConditions>>();
  const fetchCell = async (cell: { lat: number; lng: number; key: string }) => {
    const query = new URLSearchParams({
      latitude: String(cell.lat),
      longitude: String(cell.lng),
      current: CURRENT_FIELDS.join(','),
      timeformat: 'unixtime',
      timezone: 'GMT',
    });
    const reply = await limited(() =>
      callUpstream(`${options.baseUrl}/v1/marine?${query.toString()}`, {
        timeoutMs: options.timeoutMs,
      }),
    );
    if (reply.status === 400 && NO_DATA.test(describeReply(reply))) return NO_SEA;
    if (reply.status !== 200) throw upstreamGarbage(describeReply(reply));
    return conditionsFromReply(reply.json);
  };
  return {
    async conditions(lat, lng) {
      const cell = cellOf(lat, lng);
      const cached = await cache.get(cell.key);
      if (cached) return cached;
      // Points of one cell asked at once share a single call.
      let pending = inFlight.get(cell.key);
      if (!pending) {
        pending = fetchCell(cell).finally(() => inFlight.delete(cell.key));
        inFlight.set(cell.key, pending);
      }
      const conditions = await pending;
      await cache.set(cell.key, conditions);
      return conditions;
    },
  };
}

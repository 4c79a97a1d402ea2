// Open-Meteo marine API replies (GET /v1/marine?current=...), written from its documented shape.

const CURRENT = {
  interval: 900,
  wave_height: 0.62,
  wave_direction: 118,
  wave_period: 5.1,
  sea_surface_temperature: 14.3,
  ocean_current_velocity: 0.9,
  ocean_current_direction: 204,
};

const UNITS = {
  interval: 'seconds',
  wave_height: 'm',
  wave_direction: '°',
  wave_period: 's',
  sea_surface_temperature: '°C',
  ocean_current_velocity: 'km/h',
  ocean_current_direction: '°',
};

const place = { latitude: 41.375, longitude: 2.208, generationtime_ms: 0.12, elevation: 0 };

/** As the service asks for it: unix seconds, GMT. */
export const SEA_UNIX_TIME = {
  ...place,
  utc_offset_seconds: 0,
  timezone: 'GMT',
  timezone_abbreviation: 'GMT',
  current_units: { time: 'unixtime', ...UNITS },
  current: { time: 1_798_020_000, ...CURRENT },
};

/** The default time format: ISO 8601 local time without seconds, here at a +1 h offset. */
export const SEA_ISO_TIME = {
  ...place,
  utc_offset_seconds: 3600,
  timezone: 'Europe/Madrid',
  timezone_abbreviation: 'GMT+1',
  current_units: { time: 'iso8601', ...UNITS },
  current: { time: '2026-12-23T11:00', ...CURRENT },
};

/** A point outside every marine model. */
export const NO_DATA_HERE = { error: true, reason: 'No data is available for this location' };

// Service settings, read once from the environment and validated before anything starts.
import { existsSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  IDENTIFICATION_SOURCES,
  MARINE_PROVIDERS,
  TAXON_SOURCES,
  type IdentificationSource,
  type MarineProvider,
  type TaxonSource,
} from '@velmaro/contract';
import { parseHostNames, parseTrustProxy, type TrustProxy } from './configNetwork.js';

// The providers are the sources that replies name.
const IDENTIFY_PROVIDERS = IDENTIFICATION_SOURCES;
const TAXON_PROVIDERS = TAXON_SOURCES;

export interface Config {
  host: string;
  port: number;
  identifyProvider: IdentificationSource;
  geminiApiKey: string;
  geminiModel: string;
  geminiBaseUrl: string;
  openaiBaseUrl: string;
  openaiApiKey: string;
  openaiModel: string;
  taxonProvider: TaxonSource;
  inaturalistBaseUrl: string;
  marineProvider: MarineProvider;
  openMeteoMarineUrl: string;
  referenceDir: string | undefined;
  rateLimitPerMin: number;
  marineRateLimitPerMin: number;
  taxonRateLimitPerMin: number;
  /** The port of the /metrics listener; no metrics are served when not set. */
  metricsPort: number | undefined;
  metricsHost: string;
  corsOrigins: string[] | '*';
  publicBaseUrl: string | undefined;
  allowedHosts: string[];
  upstreamTimeoutMs: number;
  decodeConcurrency: number;
  /** Image worker threads; each decodes and matches two uploads at once. */
  imageWorkers: number;
  uploadMemoryMiB: number;
  /** Uploads one client (an address, an IPv6 /64) may have under way at once. */
  uploadsPerClient: number;
  trustProxy: TrustProxy;
  logLevel: string;
  /** Shared rate-limit counters and caches; this process's memory when not set. */
  redisUrl: string | undefined;
  /** An exported web build served at `/`. */
  webDir: string | undefined;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings; throws ConfigError listing every bad value at once. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string, fallback = ''): string => (env[name] ?? '').trim() || fallback;

  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const value = text(name, fallback);
    if ((allowed as readonly string[]).includes(value)) return value as T;
    problems.push(`${name}=${JSON.stringify(value)} must be one of: ${allowed.join(', ')}`);
    return fallback;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === '') return fallback;
    const value = Number(raw);
    if (/^\d+$/.test(raw) && value >= min && value <= max) return value;
    problems.push(`${name}=${JSON.stringify(raw)} must be a whole number from ${min} to ${max}`);
    return fallback;
  };

  const url = (name: string, fallback: string): string => {
    const raw = text(name, fallback);
    if (raw === '') return '';
    try {
      const parsed = new URL(raw);
      if (parsed.username || parsed.password) {
        // fetch refuses such addresses, and would put the password in its error message.
        problems.push(`${name} must not hold a user or password; keys go in their own variable`);
        return fallback;
      }
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:')
        return raw.replace(/\/+$/, '');
    } catch {
      // reported below
    }
    problems.push(`${name}=${JSON.stringify(raw)} must be an http:// or https:// address`);
    return fallback;
  };

  const identifyProvider = oneOf('IDENTIFY_PROVIDER', IDENTIFY_PROVIDERS, 'reference');
  const config: Config = {
    host: text('HOST', '127.0.0.1'),
    port: integer('PORT', 8787, 0, 65535),
    identifyProvider,
    geminiApiKey: text('GEMINI_API_KEY'),
    geminiModel: text('GEMINI_MODEL', 'gemini-flash-latest'),
    geminiBaseUrl: url('GEMINI_BASE_URL', 'https://generativelanguage.googleapis.com'),
    openaiBaseUrl: url('OPENAI_BASE_URL', ''),
    openaiApiKey: text('OPENAI_API_KEY'),
    openaiModel: text('OPENAI_MODEL'),
    taxonProvider: oneOf('TAXON_PROVIDER', TAXON_PROVIDERS, 'catalogue'),
    inaturalistBaseUrl: url('INATURALIST_BASE_URL', 'https://api.inaturalist.org'),
    marineProvider: oneOf('MARINE_PROVIDER', MARINE_PROVIDERS, 'off'),
    openMeteoMarineUrl: url('OPEN_METEO_MARINE_URL', 'https://marine-api.open-meteo.com'),
    referenceDir: text('REFERENCE_DIR') || undefined,
    rateLimitPerMin: integer('RATE_LIMIT_PER_MIN', 30, 1, 100000),
    marineRateLimitPerMin: integer('MARINE_RATE_LIMIT_PER_MIN', 60, 1, 100000),
    taxonRateLimitPerMin: integer('TAXON_RATE_LIMIT_PER_MIN', 60, 1, 100000),
    metricsPort: text('METRICS_PORT') === '' ? undefined : integer('METRICS_PORT', 0, 0, 65535),
    metricsHost: text('METRICS_HOST', '127.0.0.1'),
    corsOrigins: parseOrigins(text('CORS_ORIGINS', '*'), problems),
    publicBaseUrl: url('PUBLIC_BASE_URL', '') || undefined,
    allowedHosts: parseHostNames(text('ALLOWED_HOSTS'), problems),
    upstreamTimeoutMs: integer('UPSTREAM_TIMEOUT_MS', 20000, 100, 120000),
    decodeConcurrency: integer(
      'DECODE_CONCURRENCY',
      Math.min(4, Math.max(1, availableParallelism())),
      1,
      64,
    ),
    imageWorkers: integer(
      'IMAGE_WORKERS',
      Math.max(1, Math.floor(availableParallelism() / 2)),
      1,
      256,
    ),
    // Two of the largest bodies at once, or a dozen ordinary photos: with one 40 MP decode it
    // keeps the whole service within 400 MiB.
    uploadMemoryMiB: integer('UPLOAD_MEMORY_MIB', 24, 12, 4096),
    uploadsPerClient: integer('UPLOADS_PER_CLIENT', 4, 1, 10000),
    trustProxy: parseTrustProxy(text('TRUST_PROXY'), problems),
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    redisUrl: parseRedisUrl(text('REDIS_URL'), problems),
    webDir: webDirectory(text('WEB_DIR'), problems),
  };

  if (identifyProvider === 'gemini' && !config.geminiApiKey) {
    problems.push('IDENTIFY_PROVIDER=gemini needs GEMINI_API_KEY');
  }
  if (identifyProvider === 'openai') {
    if (!config.openaiBaseUrl) problems.push('IDENTIFY_PROVIDER=openai needs OPENAI_BASE_URL');
    if (!config.openaiModel) problems.push('IDENTIFY_PROVIDER=openai needs OPENAI_MODEL');
  }
  if (config.referenceDir && !isDirectory(config.referenceDir)) {
    problems.push(`REFERENCE_DIR=${JSON.stringify(config.referenceDir)} is not a directory`);
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

function parseOrigins(raw: string, problems: string[]): string[] | '*' {
  if (raw === '*') return '*';
  const origins = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      problems.push(`CORS_ORIGINS entry ${JSON.stringify(origin)} must look like http://host:port`);
    }
  }
  return origins;
}

function parseRedisUrl(raw: string, problems: string[]): string | undefined {
  if (raw === '') return undefined;
  try {
    if (['redis:', 'rediss:'].includes(new URL(raw).protocol)) return raw;
  } catch {
    // reported below; the value may hold a password, so it is not repeated
  }
  problems.push('REDIS_URL must be a redis:// or rediss:// address');
  return undefined;
}

// The repository's `dist/` (where `npm run build:web` exports), from src/ and from the build alike.
const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));

/** WEB_DIR, or the default export when there is one; "off" serves no web build. */
function webDirectory(raw: string, problems: string[]): string | undefined {
  if (raw === 'off') return undefined;
  const dir = raw || DEFAULT_WEB_DIR;
  if (existsSync(`${dir}/index.html`)) return dir;
  if (raw) problems.push(`WEB_DIR=${JSON.stringify(raw)} holds no index.html`);
  return undefined;
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

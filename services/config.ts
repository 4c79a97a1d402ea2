// Build settings and what the app configuration says about this build.
import Constants from 'expo-constants';

/**
 * The local identification service. On a phone running from Expo's dev server, `localhost` is the
 * phone itself, so `configuredApiBaseUrl()` swaps this host for the dev machine's; the constant
 * itself never changes.
 */
export const DEFAULT_API_BASE_URL = 'http://localhost:8787';
const DEFAULT_API_PORT = 8787;

export const CC_BY_LICENSE_URL = 'https://creativecommons.org/licenses/by/4.0/deed.es';

interface BuildConfig {
  version?: unknown;
  hostUri?: unknown;
  extra?: { apiBaseUrl?: unknown; apiPort?: unknown } | null;
}

/** Where this copy of the app runs. */
interface AppPlace {
  /** The Expo dev server's address as the app configuration gives it. */
  hostUri: unknown;
  /** The page's origin in a browser; null on a phone. */
  pageOrigin: string | null;
  /** Served by Expo's dev server (the service is elsewhere), not an exported build. */
  devServer: boolean;
  /** The service's port, as `npm start` passes it. */
  apiPort: unknown;
}

function buildConfig(): BuildConfig {
  return (Constants.expoConfig ?? {}) as BuildConfig;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** "192.168.1.20:8081" or "[fe80::1]:8081/path" → the host part, brackets kept for IPv6. */
function hostOf(hostUri: string): string | null {
  const authority = hostUri.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return host === '' ? null : host;
}

const portOf = (value: unknown): number => {
  const port = Number(value);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_API_PORT;
};

/**
 * The configured address wins. An exported web build with none calls the origin it came from (the
 * service serves it); from the dev server, the service runs on the same machine on its own port:
 * the page's host in a browser (localhost or the network address it was opened by), the dev
 * machine on a phone.
 */
export function resolveApiBaseUrl(apiBaseUrl: unknown, place: AppPlace): string {
  if (nonEmptyText(apiBaseUrl)) return apiBaseUrl;
  if (place.pageOrigin && !place.devServer) return place.pageOrigin;
  const port = portOf(place.apiPort);
  if (place.pageOrigin) {
    const page = new URL(place.pageOrigin);
    return `${page.protocol}//${page.hostname}:${port}`;
  }
  const devHost = nonEmptyText(place.hostUri) ? hostOf(place.hostUri) : null;
  return `http://${devHost ?? 'localhost'}:${port}`;
}

/** A browser page's origin ("null" for file pages counts as none); phones have no location. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return nonEmptyText(origin) && origin !== 'null' ? origin : null;
}

export function configuredApiBaseUrl(): string {
  const config = buildConfig();
  return resolveApiBaseUrl(config.extra?.apiBaseUrl, {
    hostUri: config.hostUri,
    pageOrigin: pageOrigin(),
    devServer: __DEV__,
    apiPort: config.extra?.apiPort,
  });
}

const builtVersion = (): string | null => {
  const { version } = buildConfig();
  return nonEmptyText(version) ? version : null;
};

/** The version the screens show (Ajustes' footer, the about box): "1.0.0" for a build without one. */
export const appVersion = (): string => builtVersion() ?? '1.0.0';

/** The version the service is told of in each request: "dev" for a build without one. */
export const clientVersion = (): string => builtVersion() ?? 'dev';

// Pages served by the identification service itself; a trailing slash in the setting is dropped so
// the page path is not doubled.
const pagesBase = configuredApiBaseUrl().replace(/\/+$/, '');

export const PRIVACY_POLICY_URL = `${pagesBase}/privacy`;
export const TERMS_OF_USE_URL = `${pagesBase}/terms`;

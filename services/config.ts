// Build settings and what the app configuration says about this build.
import Constants from 'expo-constants';

/**
 * The local identification service. On a phone running from Expo's dev server, `localhost` is the
 * phone itself, so `configuredApiBaseUrl()` swaps this host for the dev machine's; the constant
 * itself never changes.
 */
export const DEFAULT_API_BASE_URL = 'http://localhost:8787';

export const CC_BY_LICENSE_URL = 'https://creativecommons.org/licenses/by/4.0/deed.es';

interface BuildConfig {
  version?: unknown;
  hostUri?: unknown;
  extra?: { apiBaseUrl?: unknown } | null;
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

/** The configured address wins; otherwise the default, pointed at the dev machine when known. */
function resolveApiBaseUrl(apiBaseUrl: unknown, hostUri: unknown): string {
  if (nonEmptyText(apiBaseUrl)) return apiBaseUrl;
  const devHost = nonEmptyText(hostUri) ? hostOf(hostUri) : null;
  return devHost ? DEFAULT_API_BASE_URL.replace('localhost', devHost) : DEFAULT_API_BASE_URL;
}

export function configuredApiBaseUrl(): string {
  const config = buildConfig();
  return resolveApiBaseUrl(config.extra?.apiBaseUrl, config.hostUri);
}

export function appVersion(): string {
  const { version } = buildConfig();
  return nonEmptyText(version) ? version : 'dev';
}

// Pages served by the identification service itself; a trailing slash in the setting is dropped so
// the page path is not doubled.
const pagesBase = configuredApiBaseUrl().replace(/\/+$/, '');

export const PRIVACY_POLICY_URL = `${pagesBase}/privacy`;
export const TERMS_OF_USE_URL = `${pagesBase}/terms`;

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service address is fixed at build time; the e2e suite and deployments set it per build.
// Metro's cache does not see this variable: export with --clear after changing it.
export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.VELMARO_API_BASE_URL?.trim();
  return {
    ...config,
    name: config.name ?? 'Velmaro',
    slug: config.slug ?? 'velmaro',
    extra: { ...config.extra, ...(apiBaseUrl ? { apiBaseUrl } : {}) },
  };
};

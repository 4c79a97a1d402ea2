import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service address is fixed at build time; the e2e suite and deployments set it per build.
// Without one, a web export calls the origin it is served from. VELMARO_API_PORT is the service's
// port for the dev server (`npm start` passes its PORT). metro.config.js keys its cache on both.
export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.VELMARO_API_BASE_URL?.trim();
  const apiPort = process.env.VELMARO_API_PORT?.trim();
  return {
    ...config,
    name: config.name ?? 'Velmaro',
    slug: config.slug ?? 'velmaro',
    extra: {
      ...config.extra,
      ...(apiBaseUrl ? { apiBaseUrl } : {}),
      ...(apiPort ? { apiPort } : {}),
    },
  };
};

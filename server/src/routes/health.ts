import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { IdentificationSource, MarineProvider, TaxonSource } from '@velmaro/contract';
import { ROUTE_SCHEMAS } from '../schemas.js';
import { VERSION } from '../version.js';

export interface HealthOptions {
  identifyProvider: IdentificationSource;
  taxonProvider: TaxonSource;
  marineProvider: MarineProvider;
}

// Sea conditions are off unless the operator turns them on: the health reply says how.
export const MARINE_HINT =
  "MARINE_PROVIDER=open-meteo turns on /marine (the sighting's position then goes to Open-Meteo)";

export const healthRoutes: FastifyPluginCallbackTypebox<HealthOptions> = (app, options, done) => {
  app.get('/health', { schema: ROUTE_SCHEMAS.health }, () => ({
    status: 'ok' as const,
    version: VERSION,
    identifyProvider: options.identifyProvider,
    taxonProvider: options.taxonProvider,
    source: { identification: options.identifyProvider, taxon: options.taxonProvider },
    marineProvider: options.marineProvider,
    ...(options.marineProvider === 'off' ? { marineHint: MARINE_HINT } : {}),
  }));
  done();
};

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { IdentificationSource, TaxonSource } from '@velmaro/contract';
import { ROUTE_SCHEMAS } from '../schemas.js';
import { VERSION } from '../version.js';

export interface HealthOptions {
  identifyProvider: IdentificationSource;
  taxonProvider: TaxonSource;
}

export const healthRoutes: FastifyPluginCallbackTypebox<HealthOptions> = (app, options, done) => {
  app.get('/health', { schema: ROUTE_SCHEMAS.health }, () => ({
    status: 'ok' as const,
    version: VERSION,
    identifyProvider: options.identifyProvider,
    taxonProvider: options.taxonProvider,
    source: { identification: options.identifyProvider, taxon: options.taxonProvider },
  }));
  done();
};

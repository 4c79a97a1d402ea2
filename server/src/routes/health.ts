import type { FastifyInstance } from 'fastify';
import { VERSION } from '../version.js';

export interface HealthOptions {
  identifyProvider: string;
  taxonProvider: string;
}

export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  app.get('/health', async () => ({
    status: 'ok',
    version: VERSION,
    identifyProvider: options.identifyProvider,
    taxonProvider: options.taxonProvider,
  }));
}

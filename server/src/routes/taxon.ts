import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ROUTE_SCHEMAS } from '../schemas.js';
import type { TaxonProvider } from '../taxon/index.js';
import { invalidRequest, queryFailure, type BaseUrl } from './request.js';

export interface TaxonRouteOptions {
  taxon: TaxonProvider;
  baseUrl: BaseUrl;
}

const MAX_NAME_LENGTH = 200;

export const taxonRoutes: FastifyPluginCallbackTypebox<TaxonRouteOptions> = (
  app,
  options,
  done,
) => {
  app.get(
    '/taxon',
    { schema: ROUTE_SCHEMAS.taxon, schemaErrorFormatter: queryFailure },
    async (request) => {
      const { q, locale } = request.query;
      const name = (q ?? '').trim().replace(/\s+/g, ' ');
      if (!name) throw invalidRequest('Falta el nombre científico (q).');
      if (name.length > MAX_NAME_LENGTH)
        throw invalidRequest('El nombre científico es demasiado largo.');
      if (locale !== undefined && !/^[a-z]{2}([-_][a-zA-Z]{2})?$/.test(locale)) {
        throw invalidRequest('El idioma (locale) no es válido.');
      }
      return options.taxon.lookup(name, {
        baseUrl: options.baseUrl(request),
      });
    },
  );
  done();
};

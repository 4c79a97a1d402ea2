// The offline matcher's illustrations: a list, each picture, and a printable page to point the
// phone at when no vision model is configured.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { findSpeciesBySlug, loadCatalogue, type SpeciesRecord } from '../catalogue.js';
import { renderReferencePng } from '../reference/illustrations.js';
import { ROUTE_SCHEMAS } from '../schemas.js';
import { escapeHtml, htmlDocument, asHtml } from './html.js';
import type { BaseUrl } from './request.js';

export interface ReferenceRouteOptions {
  baseUrl: BaseUrl;
}

const FILE_NAME = /^([a-z0-9-]+)\.png$/;
const CACHE_A_DAY = 'public, max-age=86400';

const STYLE = `
  body { margin: 0; background: #ffffff; color: #030e18; font: 15px/1.5 system-ui, sans-serif; }
  header { max-width: 64rem; margin: 0 auto; padding: 1.5rem 1rem 0.5rem; }
  h1 { font-size: 1.5rem; margin: 0 0 0.25rem; color: #005a4d; }
  header p { margin: 0.25rem 0; color: #4a5e75; }
  main { max-width: 64rem; margin: 0 auto; padding: 1rem; display: grid; gap: 1rem;
         grid-template-columns: repeat(auto-fill, minmax(13rem, 1fr)); }
  figure { margin: 0; break-inside: avoid; page-break-inside: avoid; }
  img { display: block; width: 100%; height: auto; border-radius: 6px; }
  figcaption { padding: 0.35rem 0.1rem; }
  figcaption strong, figcaption em { display: block; }
  figcaption em { color: #4a5e75; }
  @media print {
    header p.screen-only { display: none; }
    main { grid-template-columns: repeat(3, 1fr); }
  }
`;

function referencePage(catalogue: SpeciesRecord[]): string {
  const cards = catalogue
    .map(
      (r) => `<figure>
<img src="reference/${r.slug}.png" width="512" height="512" alt="Ilustración: ${escapeHtml(r.commonName)}" loading="lazy">
<figcaption><strong>${escapeHtml(r.commonName)}</strong><em>${escapeHtml(r.scientificName)}</em></figcaption>
</figure>`,
    )
    .join('\n');
  return htmlDocument(
    'Ilustraciones de referencia',
    STYLE,
    `<header>
<h1>Apunta la cámara de Velmaro a cualquiera de estas ilustraciones</h1>
<p>Sin clave de un modelo de visión, el servicio reconoce estas ${catalogue.length} especies a partir de sus ilustraciones. Ábrelas en otra pantalla o imprime la página, y escanéalas con la app.</p>
<p class="screen-only">Para imprimir, usa la opción de impresión del navegador.</p>
</header>
<main>
${cards}
</main>
`,
  );
}

export const referenceRoutes: FastifyPluginCallbackTypebox<ReferenceRouteOptions> = (
  app,
  options,
  done,
) => {
  const catalogue = loadCatalogue();
  const page = referencePage(catalogue);

  app.get('/reference', { schema: ROUTE_SCHEMAS.referenceList }, (request) => {
    const base = options.baseUrl(request).replace(/\/+$/, '');
    return {
      result: catalogue.map((r) => ({
        slug: r.slug,
        scientificName: r.scientificName,
        commonName: r.commonName,
        imageUrl: `${base}/reference/${r.slug}.png`,
      })),
    };
  });

  app.get('/reference.html', { schema: ROUTE_SCHEMAS.page }, (_request, reply) =>
    asHtml(reply, page),
  );

  app.get('/reference/:file', { schema: ROUTE_SCHEMAS.referenceImage }, async (request, reply) => {
    const slug = FILE_NAME.exec(request.params.file)?.[1];
    if (!slug || !findSpeciesBySlug(slug)) {
      return reply
        .status(404)
        .send({ error: 'not_found', detail: 'No hay ninguna ilustración con ese nombre.' });
    }
    const png = await renderReferencePng(slug);
    return reply.type('image/png').header('Cache-Control', CACHE_A_DAY).send(png);
  });
  done();
};

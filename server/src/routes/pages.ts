// The privacy policy and terms of use that the app's settings open, in Spanish.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ROUTE_SCHEMAS } from '../schemas.js';
import { htmlDocument, asHtml } from './html.js';

const UPDATED = '23 de diciembre de 2026';

const STYLE = `
  body { margin: 0; background: #030e18; color: #ffffff; font: 16px/1.6 system-ui, sans-serif; }
  main { max-width: 42rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }
  h1 { color: #00dfc0; font-size: 1.6rem; margin-bottom: 0.25rem; }
  h2 { color: #00dfc0; font-size: 1.1rem; margin-top: 2rem; }
  p, li { color: #d5dee8; }
  .updated { color: #7a8fa6; font-size: 0.9rem; }
`;

function page(title: string, body: string): string {
  return htmlDocument(
    title,
    STYLE,
    `<main>
<h1>${title}</h1>
<p class="updated">Última actualización: ${UPDATED}</p>
${body}
</main>`,
  );
}

export const PRIVACY_HTML = page(
  'Política de privacidad',
  `<p>Velmaro identifica animales acuáticos a partir de fotos. Esta página explica qué datos usa la app, dónde se guardan y qué llega a nuestro servicio de identificación.</p>

<h2>Lo que se queda en tu teléfono</h2>
<ul>
<li>El cuaderno de avistamientos (cada identificación, con su foto), las estadísticas de escaneos y tus ajustes se guardan solo en el almacenamiento del propio teléfono. No tenemos cuentas de usuario ni copia en ningún servidor.</li>
<li>La posición del teléfono solo se obtiene si das permiso de ubicación, y solo se guarda en el teléfono, junto a la identificación.</li>
<li>Puedes borrar el historial en cualquier momento desde los ajustes de la app; al desinstalarla se borra todo.</li>
</ul>

<h2>Lo que se envía al servicio</h2>
<ul>
<li>Para identificar un animal, la app envía la foto al servicio de identificación. La foto se procesa en memoria para responder y no se guarda: no se escribe en disco ni en los registros.</li>
<li>Después, la app pide la ficha de la especie identificada enviando solo su nombre científico.</li>
<li>La app no envía tu ubicación, tu nombre ni ningún identificador personal. Cada petición lleva la versión de la app para poder atender a versiones antiguas.</li>
<li>Como cualquier servidor web, el servicio ve la dirección IP de la conexión. La usa solo para limitar el número de identificaciones por minuto; los registros técnicos anotan la ruta, el estado y la duración de cada petición, sin fotos ni contenido.</li>
</ul>

<h2>Servicios de terceros</h2>
<p>Según cómo esté configurado, el servicio puede identificar la foto sin salir de él o enviarla a un modelo de visión externo (como Google Gemini o un servidor compatible con OpenAI), que la procesa según sus propias condiciones. Antes de enviarla, el servicio la reduce y le quita los metadatos, como la ubicación que algunas cámaras guardan en la foto. Las fichas de especie pueden consultarse en iNaturalist, al que solo se envía el nombre científico. Los enlaces a Wikipedia se abren en tu navegador.</p>

<h2>Menores</h2>
<p>La app no pide datos personales y puede usarse a cualquier edad; a los menores les recomendamos usarla acompañados cerca del agua.</p>

<h2>Contacto</h2>
<p>Si tienes preguntas sobre esta política, escríbenos a través de la tienda de aplicaciones donde descargaste Velmaro.</p>`,
);

export const TERMS_HTML = page(
  'Condiciones de uso',
  `<p>Al usar Velmaro aceptas estas condiciones. Son sencillas: la app es una ayuda para conocer la fauna acuática, no un experto de campo.</p>

<h2>La identificación es orientativa</h2>
<ul>
<li>Las identificaciones se obtienen automáticamente y pueden equivocarse. El porcentaje de confianza es una estimación, no una garantía.</li>
<li>No uses Velmaro para decidir si un animal se puede comer, tocar o manipular. Ante la duda, no lo toques y consulta a un profesional o a las autoridades locales.</li>
<li>Los niveles de peligro, la comestibilidad y la protección son información general y pueden variar según la región y la normativa vigente.</li>
</ul>

<h2>Respeta la fauna y la ley</h2>
<ul>
<li>No molestes, captures ni extraigas animales para fotografiarlos. Muchas especies están protegidas y su captura puede estar prohibida.</li>
<li>Cumple las normas de pesca, buceo y espacios protegidos del lugar donde estés.</li>
<li>Tu seguridad es lo primero: no te acerques al agua ni a los animales de forma imprudente para sacar una foto.</li>
</ul>

<h2>Uso del servicio</h2>
<ul>
<li>El servicio de identificación se ofrece tal cual, sin garantía de disponibilidad. Puede limitar el número de identificaciones por minuto para que funcione bien para todos.</li>
<li>No envíes imágenes que no tengas derecho a usar ni intentes sobrecargar o eludir los límites del servicio.</li>
<li>Las fotos que haces son tuyas. Las ilustraciones de referencia, los textos de las fichas y la marca Velmaro pertenecen a sus autores. Las fotos y textos de terceros (iNaturalist, Wikipedia) conservan sus licencias.</li>
</ul>

<h2>Cambios</h2>
<p>Podemos actualizar estas condiciones; la fecha de arriba indica la última versión.</p>`,
);

export const pageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/privacy', { schema: ROUTE_SCHEMAS.page }, (_request, reply) =>
    asHtml(reply, PRIVACY_HTML),
  );
  app.get('/terms', { schema: ROUTE_SCHEMAS.page }, (_request, reply) => asHtml(reply, TERMS_HTML));
  done();
};

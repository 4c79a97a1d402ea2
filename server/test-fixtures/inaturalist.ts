// iNaturalist API v1 replies (GET /v1/taxa?q= and GET /v1/taxa/{id}?locale=es), written from the
// API's documented shape and cut to the fields the service reads plus a few it must ignore.

const photo = (id: number, attribution: string, licenseCode: string | null) => ({
  id,
  license_code: licenseCode,
  attribution,
  url: `https://inaturalist-open-data.s3.amazonaws.com/photos/${id}/square.jpg`,
  original_dimensions: { height: 1536, width: 2048 },
  flags: [],
  square_url: `https://inaturalist-open-data.s3.amazonaws.com/photos/${id}/square.jpg`,
  medium_url: `https://inaturalist-open-data.s3.amazonaws.com/photos/${id}/medium.jpg`,
});

const page = (results: unknown[]) => ({
  total_results: results.length,
  page: 1,
  per_page: 10,
  results,
});

/** A species with a Spanish article, a global IUCN status and a regional one. */
export const OCTOPUS = {
  id: 61508,
  rank: 'species',
  rank_level: 10,
  is_active: true,
  name: 'Octopus vulgaris',
  iconic_taxon_name: 'Mollusca',
  preferred_common_name: 'pulpo común',
  observations_count: 9022,
  default_photo: photo(1001, '(c) Ana Pérez, algunos derechos reservados (CC BY-NC)', 'cc-by-nc'),
  wikipedia_url: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
  wikipedia_summary: 'El <b>pulpo común</b> es una especie de molusco cefalópodo.',
  conservation_status: {
    place_id: 6774,
    place: { id: 6774, name: 'Cataluña', display_name: 'Cataluña, ES' },
    status_name: 'vulnerable',
    status: 'vu',
    authority: 'Generalitat de Catalunya',
    iucn: 30,
    geoprivacy: 'open',
  },
  conservation_statuses: [
    {
      taxon_id: 61508,
      status: 'vu',
      status_name: 'vulnerable',
      iucn: 30,
      authority: 'Generalitat de Catalunya',
      geoprivacy: 'open',
      source_id: null,
      place: { id: 6774, name: 'Cataluña', display_name: 'Cataluña, ES', admin_level: 10 },
    },
    {
      taxon_id: 61508,
      status: 'LC',
      status_name: 'least concern',
      iucn: 10,
      authority: 'IUCN Red List',
      geoprivacy: 'open',
      source_id: 1,
      place: null,
    },
  ],
};

/**
 * No Spanish article: iNaturalist answers the English summary and a title with a raw space; the
 * only status is NatureServe's, by place, and the attribution spans two lines.
 */
export const BURYING_BEETLE = {
  id: 47768,
  rank: 'species',
  is_active: true,
  name: 'Nicrophorus vespilloides',
  observations_count: 4107,
  default_photo: photo(
    2002,
    'David Starr Jordan\n, no known copyright restrictions (public domain)',
    'pd',
  ),
  wikipedia_url: 'http://en.wikipedia.org/wiki/Nicrophorus vespilloides',
  wikipedia_summary:
    '<i>Nicrophorus vespilloides</i> is a burying beetle described by Herbst in 1783.',
  conservation_status: {
    place_id: 46,
    place: { id: 46, name: 'Washington', display_name: 'Washington, US' },
    status_name: 'imperiled',
    status: 'S2',
    authority: 'NatureServe',
    iucn: 40,
  },
  conservation_statuses: [
    {
      taxon_id: 47768,
      status: 'S2',
      status_name: 'imperiled',
      iucn: 40,
      authority: 'NatureServe',
      place: { id: 46, name: 'Washington', display_name: 'Washington, US' },
    },
  ],
};

/** A record whose fields are of the wrong type or point nowhere safe. */
export const GARBLED = {
  id: 99,
  name: 'Octopus vulgaris',
  observations_count: '12',
  default_photo: { medium_url: 42, attribution: ['(c) nadie'], license_code: { code: 'cc-by' } },
  wikipedia_url: { href: 'https://es.wikipedia.org/wiki/Octopus_vulgaris' },
  wikipedia_summary: 7,
  conservation_status: { status: 'imperiled', status_name: 'imperiled' },
};

export const GARBLED_LINKS = {
  ...GARBLED,
  default_photo: { medium_url: 'javascript:alert(1)', attribution: 'x', license_code: 'cc-by' },
  wikipedia_url: 'data:text/html,<script>alert(1)</script>',
};

/** The search lists the genus first, as it does for a binomial. */
export const searchReply = (taxon: { id: number; name: string }) =>
  page([{ id: 47459, rank: 'genus', name: taxon.name.split(' ')[0] }, taxon]);

export const detailReply = (taxon: object) => ({ ...page([taxon]), per_page: 1 });

// Offline identification: nearest neighbour of the photo among the service's own illustrations
// of every catalogue species, plus any photos an operator drops in REFERENCE_DIR.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import type { AlternativeCandidate } from '@velmaro/contract';
import { toIdentification, type SpeciesRecord } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import {
  contrastOf,
  decodeRaster,
  describe,
  distance,
  edgeDensity,
  framedRegion,
  rotateRaster,
  type Features,
  type Raster,
} from '../reference/features.js';
import { referenceSvg, renderReferencePng } from '../reference/illustrations.js';
import { MAX_ALTERNATIVES, notAquatic } from './schema.js';
import type { Identifier } from './types.js';

export interface ReferenceIdentifierOptions {
  referenceDir?: string;
  catalogue: SpeciesRecord[];
  /** Told about reference photos that cannot be used; they are skipped. */
  warn?: (message: string) => void;
}

interface GalleryEntry {
  record: SpeciesRecord;
  features: Features;
}

interface Ranked {
  record: SpeciesRecord;
  distance: number;
}

type Region = [number, number, number, number];
const centred = (fraction: number): Region => [
  (1 - fraction) / 2,
  (1 - fraction) / 2,
  fraction,
  fraction,
];

// A reference may appear cropped in the photo (zoomed in) or surrounded by the page (zoomed out):
// the gallery keeps tighter crops of each reference, the query is also tried at tighter crops.
const REFERENCE_REGIONS = [centred(1), centred(0.9), centred(0.8)];
const QUERY_REGIONS = [centred(1), centred(0.85), centred(0.72), centred(0.6)];

/** Above this distance the nearest reference is too far to be the same animal. */
const MATCH_THRESHOLD = 0.23;
/** Below these the picture has too little in it to show an animal (flat, blank, smooth). */
const MIN_CONTRAST = 6;
const MIN_EDGES = 0.015;
/** An animal must be clearly nearer than empty water, or the photo shows only water. */
const WATER_MARGIN = 0.015;
const TILTS = [-6, 6];
const PHOTO_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/** Confidence falls linearly with distance: 1 for an identical picture, 0.5 at the threshold. */
function confidenceOf(d: number): number {
  const c = 1 - d / (2 * MATCH_THRESHOLD);
  return Math.round(Math.min(1, Math.max(0, c)) * 1000) / 1000;
}

function galleryEntries(record: SpeciesRecord, raster: Raster): GalleryEntry[] {
  return REFERENCE_REGIONS.map((region) => ({ record, features: describe(raster, region) }));
}

async function photoEntries(
  dir: string,
  catalogue: SpeciesRecord[],
  warn: (message: string) => void,
): Promise<GalleryEntry[]> {
  const byName = new Map(catalogue.map((r) => [r.scientificName.toLowerCase(), r]));
  let folders;
  try {
    folders = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    warn(`REFERENCE_DIR ${dir} cannot be read: ${(error as Error).message}`);
    return [];
  }
  const batches = await Promise.all(
    folders
      .filter((entry) => entry.isDirectory())
      .map(async (folder) => {
        const record = byName.get(folder.name.trim().replace(/\s+/g, ' ').toLowerCase());
        if (!record) {
          warn(`REFERENCE_DIR: "${folder.name}" is not a catalogue species; ignored`);
          return [];
        }
        const files = (await readdir(join(dir, folder.name))).filter((file) =>
          PHOTO_EXTENSIONS.has(extname(file).toLowerCase()),
        );
        const entries = await Promise.all(
          files.map(async (file) => {
            try {
              return galleryEntries(
                record,
                await decodeRaster(await readFile(join(dir, folder.name, file))),
              );
            } catch (error) {
              warn(
                `REFERENCE_DIR: ${folder.name}/${file} cannot be decoded: ${(error as Error).message}`,
              );
              return [];
            }
          }),
        );
        return entries.flat();
      }),
  );
  return batches.flat();
}

/** The query's features at every region where the illustration may be. */
function queryFeatures(raster: Raster): Features[] {
  const regions = [...QUERY_REGIONS];
  const framed = framedRegion(raster);
  if (framed) {
    const [x, y, w, h] = framed;
    regions.push(framed, [x + w * 0.04, y + h * 0.04, w * 0.92, h * 0.92]);
  }
  return regions.map((region) => describe(raster, region));
}

/** Per query region, the distance to the nearest of `entries`. */
function nearestPerQuery(entries: { features: Features }[], queries: Features[]): number[] {
  return queries.map((query) =>
    entries.reduce((best, entry) => Math.min(best, distance(query, entry.features)), Infinity),
  );
}

/**
 * Nearest distance per species, nearest first, and how far the best species' empty water is
 * from the photo, in the region where that species was found.
 */
function rankSpecies(gallery: Gallery, raster: Raster): { ranked: Ranked[]; water: number } {
  const queries = queryFeatures(raster);
  const best = new Map<string, Ranked & { query: number }>();
  for (const entry of gallery.species) {
    nearestPerQuery([entry], queries).forEach((d, query) => {
      const known = best.get(entry.record.slug);
      if (!known || d < known.distance)
        best.set(entry.record.slug, { record: entry.record, distance: d, query });
    });
  }
  const ranked = [...best.values()].sort((a, b) => a.distance - b.distance);
  const top = ranked[0];
  const ownWater = top && gallery.water.get(top.record.slug);
  const water = ownWater ? distance(queries[top.query], ownWater) : Infinity;
  return { ranked: ranked.map(({ record, distance: d }) => ({ record, distance: d })), water };
}

/** Whether the picture has enough in it to be worth matching at all. */
function hasContent(raster: Raster): boolean {
  return contrastOf(raster) >= MIN_CONTRAST && edgeDensity(raster) >= MIN_EDGES;
}

interface Gallery {
  species: GalleryEntry[];
  /** Each illustration's background without its animal, by slug. */
  water: Map<string, Features>;
}

async function buildGallery(options: ReferenceIdentifierOptions): Promise<Gallery> {
  const warn = options.warn ?? ((message: string) => process.emitWarning(message));
  const drawn = await Promise.all(
    options.catalogue.map(async (record) => {
      const png = await renderReferencePng(record.slug);
      const raster = await decodeRaster(png);
      return [
        ...galleryEntries(record, raster),
        ...TILTS.map((degrees) => ({ record, features: describe(rotateRaster(raster, degrees)) })),
      ];
    }),
  );
  const photos = options.referenceDir
    ? await photoEntries(options.referenceDir, options.catalogue, warn)
    : [];
  const water = await Promise.all(
    options.catalogue.map(async (record): Promise<[string, Features]> => [
      record.slug,
      describe(await decodeRaster(Buffer.from(referenceSvg(record, { animal: false })))),
    ]),
  );
  return { species: [...drawn.flat(), ...photos], water: new Map(water) };
}

export async function createReferenceIdentifier(
  options: ReferenceIdentifierOptions,
): Promise<Identifier> {
  const gallery = await buildGallery(options);
  return {
    name: 'reference',
    async identify(image, signal) {
      signal?.throwIfAborted();
      let raster: Raster;
      try {
        raster = await decodeRaster(image.bytes);
      } catch {
        throw new ServiceError(400, 'invalid_image', 'No se ha podido leer la imagen.');
      }
      signal?.throwIfAborted();
      if (!hasContent(raster)) throw notAquatic();
      const { ranked, water } = rankSpecies(gallery, raster);
      const [best, ...others] = ranked;
      if (!best || best.distance > MATCH_THRESHOLD || water < best.distance + WATER_MARGIN) {
        throw notAquatic();
      }
      const alternatives: AlternativeCandidate[] = others
        .slice(0, MAX_ALTERNATIVES)
        .map((r) => ({
          commonName: r.record.commonName,
          scientificName: r.record.scientificName,
          confidence: confidenceOf(r.distance),
        }))
        .filter((candidate) => candidate.confidence > 0);
      return toIdentification(best.record, confidenceOf(best.distance), alternatives);
    },
  };
}

// Offline identification: nearest neighbour of the photo among the service's own illustrations
// of every catalogue species, plus any photos an operator drops in REFERENCE_DIR. Each is compared
// in colour and in grey: a black-and-white or faded print is matched by its shapes, not by
// colours it no longer has.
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
  greyRaster,
  rotateRaster,
  type Features,
  type Raster,
} from '../reference/features.js';
import { referenceSvg, renderReferencePng } from '../reference/illustrations.js';
import { judge, leadOf, type Scored } from './referenceConfidence.js';
import { MAX_ALTERNATIVES, notAquatic } from './answer.js';
import type { Identifier } from './types.js';

export interface ReferenceIdentifierOptions {
  referenceDir?: string;
  catalogue: SpeciesRecord[];
  /** Told about reference photos that cannot be used; they are skipped. */
  warn?: (message: string) => void;
}

/** A picture's features as it is and in grey. */
interface Looks {
  colour: Features;
  grey: Features;
}
type Look = keyof Looks;
const LOOKS: readonly Look[] = ['colour', 'grey'];

interface GalleryEntry {
  record: SpeciesRecord;
  looks: Looks;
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

/** Below these the picture has too little in it to show an animal (flat, blank, smooth). */
const MIN_CONTRAST = 6;
const MIN_EDGES = 0.015;
/** Above this nearly every spot is an edge: texture or sensor noise, not one animal's outline. */
const MAX_EDGES = 0.45;
/** An animal must be clearly nearer than empty water, or the photo shows only water. */
const WATER_MARGIN = 0.015;
const TILTS = [-6, 6];
const PHOTO_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

function looksOf(raster: Raster, regions: readonly Region[]): Looks[] {
  const grey = greyRaster(raster);
  return regions.map((region) => ({
    colour: describe(raster, region),
    grey: describe(grey, region),
  }));
}

function galleryEntries(record: SpeciesRecord, raster: Raster): GalleryEntry[] {
  return looksOf(raster, REFERENCE_REGIONS).map((looks) => ({ record, looks }));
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
function queryLooks(raster: Raster): Looks[] {
  const regions = [...QUERY_REGIONS];
  const framed = framedRegion(raster);
  if (framed) {
    const [x, y, w, h] = framed;
    regions.push(framed, [x + w * 0.04, y + h * 0.04, w * 0.92, h * 0.92]);
  }
  return looksOf(raster, regions);
}

interface Ranking {
  /** Nearest distance per species, nearest first. */
  ranked: Scored<SpeciesRecord>[];
  /** How far the best species' empty water is from the photo, where that species was found. */
  water: number;
}

function rankSpecies(gallery: Gallery, queries: Looks[], look: Look): Ranking {
  const best = new Map<string, Scored<SpeciesRecord> & { query: number }>();
  for (const entry of gallery.species) {
    queries.forEach((query, index) => {
      const d = distance(query[look], entry.looks[look]);
      const known = best.get(entry.record.slug);
      if (!known || d < known.distance)
        best.set(entry.record.slug, { item: entry.record, distance: d, query: index });
    });
  }
  const ranked = [...best.values()].sort((a, b) => a.distance - b.distance);
  const top = ranked[0];
  const ownWater = top && gallery.water.get(top.item.slug);
  const water = ownWater ? distance(queries[top.query][look], ownWater[look]) : Infinity;
  return { ranked: ranked.map(({ item, distance: d }) => ({ item, distance: d })), water };
}

/**
 * The ranking in colour or in grey, whichever sets its best species further apart: colour
 * decides where the photo still has it, shapes where colour was lost or changed.
 */
function decisiveRanking(gallery: Gallery, raster: Raster): Ranking {
  const queries = queryLooks(raster);
  const [first, ...rest] = LOOKS.map((look) => rankSpecies(gallery, queries, look));
  return rest.reduce((a, b) => (leadOf(b.ranked) > leadOf(a.ranked) ? b : a), first);
}

/** Whether the picture has enough in it, and not too much, to be worth matching at all. */
function hasContent(raster: Raster): boolean {
  const edges = edgeDensity(raster);
  return contrastOf(raster) >= MIN_CONTRAST && edges >= MIN_EDGES && edges <= MAX_EDGES;
}

interface Gallery {
  species: GalleryEntry[];
  /** Each illustration's background without its animal, by slug. */
  water: Map<string, Looks>;
}

/**
 * `work` over `items` one after another, results in order. The gallery is drawn so: drawing
 * every species at once is ~1 s faster to start but leaves glibc holding what that peak took
 * (~15 MiB at rest, the margin of the memory budget under load).
 */
async function oneByOne<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (const item of items) results.push(await work(item));
  return results;
}

async function buildGallery(options: ReferenceIdentifierOptions): Promise<Gallery> {
  const warn = options.warn ?? ((message: string) => process.emitWarning(message));
  const drawn = await oneByOne(options.catalogue, async (record) => {
    const png = await renderReferencePng(record.slug);
    const raster = await decodeRaster(png);
    return [
      ...galleryEntries(record, raster),
      ...TILTS.flatMap((degrees) =>
        looksOf(rotateRaster(raster, degrees), [centred(1)]).map((looks) => ({ record, looks })),
      ),
    ];
  });
  const photos = options.referenceDir
    ? await photoEntries(options.referenceDir, options.catalogue, warn)
    : [];
  const water = await oneByOne(options.catalogue, async (record): Promise<[string, Looks]> => {
    const raster = await decodeRaster(Buffer.from(referenceSvg(record, { animal: false })));
    return [record.slug, looksOf(raster, [centred(1)])[0]];
  });
  return { species: [...drawn.flat(), ...photos], water: new Map(water) };
}

/**
 * The gallery's features in memory every thread can read: built once, handed to each image
 * worker as is (a SharedArrayBuffer is not copied between threads). Each entry, then each
 * species' empty water, holds its colour and grey features in that order.
 */
export interface SharedGallery {
  /** The species of each entry, by slug. */
  entries: string[];
  /** The species of each empty-water entry, by slug. */
  water: string[];
  hash: Int8Array;
  hist: Float32Array;
  grid: Float32Array;
}

function packGallery(gallery: Gallery): SharedGallery {
  const looks = [...gallery.species.map((entry) => entry.looks), ...gallery.water.values()];
  const features = looks.flatMap((look) => LOOKS.map((name) => look[name]));
  const [first] = features;
  const hash = new Int8Array(new SharedArrayBuffer(features.length * first.hash.length));
  const hist = new Float32Array(
    new SharedArrayBuffer(features.length * first.hist.length * Float32Array.BYTES_PER_ELEMENT),
  );
  const grid = new Float32Array(
    new SharedArrayBuffer(features.length * first.grid.length * Float32Array.BYTES_PER_ELEMENT),
  );
  features.forEach((feature, i) => {
    hash.set(feature.hash, i * first.hash.length);
    hist.set(feature.hist, i * first.hist.length);
    grid.set(feature.grid, i * first.grid.length);
  });
  return {
    entries: gallery.species.map((entry) => entry.record.slug),
    water: [...gallery.water.keys()],
    hash,
    hist,
    grid,
  };
}

function unpackGallery(shared: SharedGallery, catalogue: SpeciesRecord[]): Gallery {
  const bySlug = new Map(catalogue.map((record) => [record.slug, record]));
  const count = (shared.entries.length + shared.water.length) * LOOKS.length;
  const slice = <A extends Int8Array | Float32Array>(all: A, i: number) => {
    const size = all.length / count;
    return all.subarray(i * size, (i + 1) * size) as A;
  };
  const feature = (i: number): Features => ({
    hash: slice(shared.hash, i),
    hist: slice(shared.hist, i),
    grid: slice(shared.grid, i),
  });
  const looksAt = (n: number): Looks => ({ colour: feature(2 * n), grey: feature(2 * n + 1) });
  const recordOf = (slug: string) => {
    const record = bySlug.get(slug);
    if (!record) throw new Error(`the shared gallery names ${slug}, not in the catalogue`);
    return record;
  };
  return {
    species: shared.entries.map((slug, n) => ({ record: recordOf(slug), looks: looksAt(n) })),
    water: new Map(shared.water.map((slug, n) => [slug, looksAt(shared.entries.length + n)])),
  };
}

/** Renders and describes the gallery once, into shared memory. */
export async function buildSharedGallery(
  options: ReferenceIdentifierOptions,
): Promise<SharedGallery> {
  return packGallery(await buildGallery(options));
}

/** The matcher on a gallery built elsewhere (another thread): the same answers, no rendering. */
export function createReferenceIdentifierFromGallery(
  shared: SharedGallery,
  catalogue: SpeciesRecord[],
): Identifier {
  return identifierOf(unpackGallery(shared, catalogue));
}

export async function createReferenceIdentifier(
  options: ReferenceIdentifierOptions,
): Promise<Identifier> {
  return identifierOf(await buildGallery(options));
}

function identifierOf(gallery: Gallery): Identifier {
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
      const { ranked, water } = decisiveRanking(gallery, raster);
      const judged = judge(ranked);
      if (!judged || water < ranked[0].distance + WATER_MARGIN) throw notAquatic();
      const alternatives: AlternativeCandidate[] = judged.alternatives
        .slice(0, MAX_ALTERNATIVES)
        .map(({ item, confidence }) => ({
          commonName: item.commonName,
          scientificName: item.scientificName,
          confidence,
        }));
      return toIdentification(judged.best, judged.confidence, alternatives);
    },
  };
}

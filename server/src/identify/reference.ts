// Offline identification: nearest neighbour of the photo among the service's own illustrations
// of every catalogue species, plus any photos an operator drops in REFERENCE_DIR. Each is compared
// in colour and in grey: a black-and-white or faded print is matched by its shapes, not by
// colours it no longer has.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import {
  DANGER_LEVELS,
  DOUBTFUL_BELOW,
  type AlternativeCandidate,
  type RefusalReason,
} from '@velmaro/contract';
import { toIdentification, type SpeciesRecord } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import {
  contrastOf,
  decodeRaster,
  describeWindow,
  edgeDensity,
  framedRegion,
  greyRaster,
  rotateRaster,
  windowCopy,
  windowOf,
  type Features,
  type Raster,
  type Rasters,
  type WindowCopy,
} from '../reference/features.js';
import { referenceSvg, renderReferencePng } from '../reference/illustrations.js';
import {
  CELL_VALUES,
  colourCells,
  createMixer,
  type Mixer,
  type Overlay,
} from '../reference/mixture.js';
import {
  BLOCK_VALUES,
  distanceTo,
  gridBlocks,
  packFeatures,
  packQuery,
  type PackedFeatures,
} from '../reference/nearest.js';
import { meanLuminance, midScaleStructure, subjectExtent } from '../reference/quality.js';
import {
  judge,
  leadOf,
  withDangerousLookAlike,
  type Judged,
  type Scored,
} from './referenceConfidence.js';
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
  /** A view of part of the illustration (the rest out of the frame), matched by whole pictures. */
  part?: boolean;
}

type Region = [number, number, number, number];
const WHOLE: Region = [0, 0, 1, 1];
const centred = (fraction: number): Region => [
  (1 - fraction) / 2,
  (1 - fraction) / 2,
  fraction,
  fraction,
];

/** `fraction` of the frame around a centre moved by (dx, dy), in fractions of the frame. */
const shifted = (fraction: number, dx: number, dy: number): Region => [
  (1 - fraction) / 2 + dx,
  (1 - fraction) / 2 + dy,
  fraction,
  fraction,
];

// A reference may appear cropped in the photo (zoomed in) or surrounded by the page (zoomed out):
// the gallery keeps tighter crops of each reference, the query is also tried at tighter crops.
const REFERENCE_REGIONS = [centred(1), centred(0.9), centred(0.8)];
// Three quarters of the illustration, the rest out of the frame on one side: a cut-off tail.
const PART_REGIONS: Region[] = [
  shifted(0.75, 0.125, 0),
  shifted(0.75, -0.125, 0),
  shifted(0.75, 0, 0.125),
  shifted(0.75, 0, -0.125),
];
const QUERY_REGIONS = [centred(1), centred(0.85), centred(0.72), centred(0.6), centred(0.5)];
/** The tighter middle windows moved a tenth of the frame each way: an animal a little off-centre. */
const SHIFT = 0.1;
const SHIFTED_WINDOWS: Region[][] = [
  [-SHIFT, 0],
  [SHIFT, 0],
  [0, -SHIFT],
  [0, SHIFT],
].map(([dx, dy]) => [shifted(0.72, dx, dy), shifted(0.6, dx, dy)]);
/** The four quarters, whole and a little tighter: where animals side by side would each be. */
const QUARTERS: Region[][] = [
  [0, 0],
  [0.5, 0],
  [0, 0.5],
  [0.5, 0.5],
].map(([x, y]) => [
  [x, y, 0.5, 0.5],
  [x + 0.04, y + 0.04, 0.42, 0.42],
]);

/** Below these the picture has too little in it to show an animal (flat, blank, smooth). */
const MIN_CONTRAST = 6;
const MIN_EDGES = 0.015;
/** Above this nearly every spot is an edge: texture or sensor noise, not one animal's outline. */
const MAX_EDGES = 0.45;
/** An animal must be clearly nearer than empty water, or the photo shows only water. */
const WATER_MARGIN = 0.015;
/** A window off the middle must be this much surer than the middle to decide the answer. */
const OFF_CENTRE_MARGIN = 0.05;
/** Below this mean luminance (of 255) a refused photo was too dark. */
const DARK = 45;
/** A refused smooth picture still holding this much shape was a blurred animal, not an empty one. */
const BLURRED_STRUCTURE = 0.08;
/** How sure the animals in the quarters must each be to count as several animals. */
const SEVERAL_SURE = 0.5;
/** A subject standing out from its surround over less of the frame than this is too small. */
const SMALL_SUBJECT = 0.12;
/** A picture of two overlaid animals is never sure: the answer stays below doubt by this. */
const OVERLAY_DOUBT = 0.05;
const TILTS = [-6, 6];
const PHOTO_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/**
 * A picture as it is and in grey, the grey worked out once for all of its windows, and its whole
 * copied once: the first window of every reading, and what its contrast is measured on.
 */
interface Picture extends Rasters {
  whole: WindowCopy;
}

function pictureOf(raster: Raster): Picture {
  const rasters = { colour: raster, grey: greyRaster(raster) };
  return { ...rasters, whole: windowOf(rasters, WHOLE, windowCopy()) };
}

const isWhole = (region: Region) => region.every((value, i) => value === WHOLE[i]);

function looksOf(picture: Picture, regions: readonly Region[]): Looks[] {
  return regions.map((region) =>
    describeWindow(isWhole(region) ? picture.whole : windowOf(picture, region)),
  );
}

function galleryEntries(record: SpeciesRecord, picture: Picture): GalleryEntry[] {
  return looksOf(picture, REFERENCE_REGIONS).map((looks) => ({ record, looks }));
}

function partEntries(record: SpeciesRecord, picture: Picture): GalleryEntry[] {
  return looksOf(picture, PART_REGIONS).map((looks) => ({ record, looks, part: true }));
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
                pictureOf(await decodeRaster(await readFile(join(dir, folder.name, file)))),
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

/** The middle windows: the whole picture, tighter crops of it, and a framed picture in it. */
function middleRegions(picture: Picture): Region[] {
  const regions = [...QUERY_REGIONS];
  const framed = framedRegion(picture.colour);
  if (framed) {
    const [x, y, w, h] = framed;
    regions.push(framed, [x + w * 0.04, y + h * 0.04, w * 0.92, h * 0.92]);
  }
  return regions;
}

interface Ranking {
  /** Nearest distance per species, nearest first. */
  ranked: Scored<SpeciesRecord>[];
  /** How far the best species' empty water is from the photo, where that species was found. */
  water: number;
}

function rankSpecies(gallery: Gallery, queries: Looks[], look: Look, withParts: boolean): Ranking {
  const side = LOOKS.indexOf(look);
  const packed = queries.map((query) => packQuery(query[look]));
  const { entrySpecies, parts, features } = gallery;
  // Per species (by index into drawn): nearest distance, the window it was found at, and the
  // order species were first met in, which settles ties as it always did.
  const best = new Float64Array(gallery.drawn.length).fill(Infinity);
  const at = new Int32Array(gallery.drawn.length);
  const met: number[] = [];
  const consider = (species: number, query: number, feature: number) => {
    const known = best[species];
    const d = distanceTo(packed[query], features, feature, known);
    if (d < known) {
      if (known === Infinity) met.push(species);
      best[species] = d;
      at[species] = query;
    }
  };
  for (let n = 0; n < entrySpecies.length; n++) {
    const feature = n * LOOKS.length + side;
    // A view of part of an illustration is what a whole picture shows: the first window.
    if (parts[n]) {
      if (withParts) consider(entrySpecies[n], 0, feature);
      continue;
    }
    for (let query = 0; query < packed.length; query++) consider(entrySpecies[n], query, feature);
  }
  const ranked = met
    .map((species) => ({ species, distance: best[species] }))
    .sort((a, b) => a.distance - b.distance);
  const top = ranked[0];
  const ownWater = top ? gallery.waterAt[top.species] : -1;
  const water =
    ownWater >= 0
      ? distanceTo(packed[at[top.species]], features, ownWater * LOOKS.length + side)
      : Infinity;
  return {
    ranked: ranked.map(({ species, distance: d }) => ({
      item: gallery.drawn[species],
      distance: d,
    })),
    water,
  };
}

/**
 * The ranking of a set of windows in colour or in grey, whichever sets its best species further
 * apart: colour decides where the photo still has it, shapes where colour was lost or changed.
 * Each species counts at the window it fits best.
 */
function decisiveRanking(
  gallery: Gallery,
  picture: Picture,
  regions: readonly Region[],
  withParts: boolean,
): Ranking {
  const queries = looksOf(picture, regions);
  const [first, ...rest] = LOOKS.map((look) => rankSpecies(gallery, queries, look, withParts));
  return rest.reduce((a, b) => (leadOf(b.ranked) > leadOf(a.ranked) ? b : a), first);
}

interface Reading {
  ranked: Scored<SpeciesRecord>[];
  judged: Judged<SpeciesRecord>;
}

/** A set of windows' answer, when it names an animal nearer than its empty water. */
function readWindows(
  gallery: Gallery,
  picture: Picture,
  regions: readonly Region[],
  withParts: boolean,
): Reading | undefined {
  const { ranked, water } = decisiveRanking(gallery, picture, regions, withParts);
  const judged = judge(ranked);
  if (!judged || water < ranked[0].distance + WATER_MARGIN) return undefined;
  return { ranked, judged };
}

/**
 * The best-supported reading of the picture: the middle windows (the whole of it also against the
 * gallery's cut-off views), or, when the middle is not sure, the tighter windows a little
 * off-centre where one of those is clearly surer: an animal framed a little aside is found while
 * a neighbour at the edge does not decide.
 */
function bestReading(gallery: Gallery, picture: Picture): Reading | undefined {
  const middle = readWindows(gallery, picture, middleRegions(picture), true);
  // A sure middle is not second-guessed: the windows aside cost as much again.
  if (middle && middle.judged.confidence >= DOUBTFUL_BELOW) return middle;
  let best = middle;
  const bar = (middle?.judged.confidence ?? 0) + (middle ? OFF_CENTRE_MARGIN : 0);
  for (const windows of SHIFTED_WINDOWS) {
    const reading = readWindows(gallery, picture, windows, false);
    if (reading && reading.judged.confidence > Math.max(bar, best?.judged.confidence ?? 0))
      best = reading;
  }
  return best;
}

/** Different animals each named in a quarter of the picture, more surely than `than`. */
function severalAnimals(gallery: Gallery, picture: Picture, than: number): boolean {
  const named = new Set<string>();
  for (const quarter of QUARTERS) {
    const reading = readWindows(gallery, picture, quarter, false);
    if (reading && reading.judged.confidence > than) named.add(reading.judged.best.slug);
  }
  return named.size >= 2;
}

/** Why nothing was named: what the refused picture lacks, as far as it can be told. */
function refusalReason(gallery: Gallery, picture: Picture, content: Content): RefusalReason {
  const raster = picture.colour;
  if (meanLuminance(raster) < DARK) return 'too_dark';
  if (content.edges < MIN_EDGES && content.contrast >= MIN_CONTRAST)
    return midScaleStructure(raster) >= BLURRED_STRUCTURE ? 'too_blurred' : 'no_subject';
  if (severalAnimals(gallery, picture, SEVERAL_SURE)) return 'several_animals';
  const extent = subjectExtent(raster);
  if (extent > 0 && extent < SMALL_SUBJECT) return 'too_small';
  return 'no_subject';
}

const dangerOf = (record: SpeciesRecord) => DANGER_LEVELS.indexOf(record.dangerLevel);

const thousandths = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Two animals laid one over the other: the one on top is the answer, never sure, and the one
 * under it is listed first; each is as sure as its share of the picture allows.
 */
function overlaidAnswer(
  overlay: Overlay,
  species: readonly SpeciesRecord[],
  reading: Reading | undefined,
) {
  const over = species[overlay.over];
  const under = species[overlay.under];
  const bySharing = (share: number) => 0.3 + 0.3 * share;
  const confidence = thousandths(
    Math.min(
      DOUBTFUL_BELOW - OVERLAY_DOUBT,
      reading?.judged.best === over ? reading.judged.confidence : Infinity,
      bySharing(1 - overlay.share),
    ),
  );
  const others = (reading?.judged.alternatives ?? []).filter(
    (a) => a.item !== over && a.item !== under,
  );
  const alternatives = [
    { item: under, confidence: Math.min(confidence, thousandths(bySharing(overlay.share))) },
    ...others,
  ].slice(0, MAX_ALTERNATIVES);
  return toIdentification(over, confidence, alternatives.map(candidateOf));
}

function candidateOf({
  item,
  confidence,
}: {
  item: SpeciesRecord;
  confidence: number;
}): AlternativeCandidate {
  return { commonName: item.commonName, scientificName: item.scientificName, confidence };
}

/** How much the whole picture holds: measured once, for the check and for a refusal's reason. */
interface Content {
  edges: number;
  contrast: number;
}

const contentOf = (picture: Picture): Content => ({
  edges: edgeDensity(picture.colour),
  contrast: contrastOf(picture.whole),
});

/** Whether the picture has enough in it, and not too much, to be worth matching at all. */
function hasContent({ edges, contrast }: Content): boolean {
  return contrast >= MIN_CONTRAST && edges >= MIN_EDGES && edges <= MAX_EDGES;
}

/** The gallery as it is drawn and described, before it is packed for matching. */
interface DrawnGallery {
  species: GalleryEntry[];
  /** Each illustration's background without its animal, by slug. */
  water: Map<string, Looks>;
  /** Each species' illustration's colour cells, in catalogue order. */
  cells: Float32Array[];
}

/** The gallery as the matcher reads it. */
interface Gallery {
  /** Each entry's species, as an index into `drawn`. */
  entrySpecies: Int32Array;
  /** Which entries are views of part of their illustration. */
  parts: boolean[];
  /** The colour and grey features of each entry, then of each species' empty water. */
  features: PackedFeatures;
  /** Per species, where its empty water's pair of features is, or -1. */
  waterAt: Int32Array;
  /** The catalogue's species, their illustrations' colour cells, and the mixer over those. */
  drawn: SpeciesRecord[];
  cells: Float32Array[];
  mixer: Mixer;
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

async function buildGallery(options: ReferenceIdentifierOptions): Promise<DrawnGallery> {
  const warn = options.warn ?? ((message: string) => process.emitWarning(message));
  const cells: Float32Array[] = [];
  const drawn = await oneByOne(options.catalogue, async (record) => {
    const png = await renderReferencePng(record.slug);
    const raster = await decodeRaster(png);
    const picture = pictureOf(raster);
    cells.push(colourCells(raster));
    return [
      ...galleryEntries(record, picture),
      ...TILTS.flatMap((degrees) =>
        looksOf(pictureOf(rotateRaster(raster, degrees)), [centred(1)]).map((looks) => ({
          record,
          looks,
        })),
      ),
      ...partEntries(record, picture),
    ];
  });
  const photos = options.referenceDir
    ? await photoEntries(options.referenceDir, options.catalogue, warn)
    : [];
  const water = await oneByOne(options.catalogue, async (record): Promise<[string, Looks]> => {
    const raster = await decodeRaster(Buffer.from(referenceSvg(record, { animal: false })));
    return [record.slug, looksOf(pictureOf(raster), [centred(1)])[0]];
  });
  return { species: [...drawn.flat(), ...photos], water: new Map(water), cells };
}

/**
 * The gallery's features in memory every thread can read: built once, handed to each image
 * worker as is (a SharedArrayBuffer is not copied between threads). Each entry, then each
 * species' empty water, holds its colour and grey features in that order.
 */
export interface SharedGallery {
  /** The species of each entry, by slug. */
  entries: string[];
  /** Which entries are views of part of their illustration. */
  parts: boolean[];
  /** Each species' colour cells, in the order of `water`. */
  cells: Float32Array;
  /** The species of each empty-water entry, by slug. */
  water: string[];
  hash: Int8Array;
  hist: Float32Array;
  grid: Float32Array;
  /** The grids' block sums (gridBlocks), worked out here once rather than in every worker. */
  blocks: Float64Array;
}

function packGallery(gallery: DrawnGallery): SharedGallery {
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
  const cells = new Float32Array(
    new SharedArrayBuffer(gallery.cells.length * CELL_VALUES * Float32Array.BYTES_PER_ELEMENT),
  );
  gallery.cells.forEach((values, i) => cells.set(values, i * CELL_VALUES));
  const blocks = gridBlocks(
    grid,
    new Float64Array(
      new SharedArrayBuffer(features.length * BLOCK_VALUES * Float64Array.BYTES_PER_ELEMENT),
    ),
  );
  return {
    entries: gallery.species.map((entry) => entry.record.slug),
    parts: gallery.species.map((entry) => entry.part === true),
    cells,
    water: [...gallery.water.keys()],
    hash,
    hist,
    grid,
    blocks,
  };
}

function unpackGallery(shared: SharedGallery, catalogue: SpeciesRecord[]): Gallery {
  const bySlug = new Map(catalogue.map((record) => [record.slug, record]));
  const recordOf = (slug: string) => {
    const record = bySlug.get(slug);
    if (!record) throw new Error(`the shared gallery names ${slug}, not in the catalogue`);
    return record;
  };
  const drawn = shared.water.map(recordOf);
  const indexOf = new Map(drawn.map((record, i) => [record.slug, i]));
  const speciesOf = (slug: string) => {
    const index = indexOf.get(recordOf(slug).slug);
    if (index === undefined) throw new Error(`${slug} has no illustration in the shared gallery`);
    return index;
  };
  const waterAt = new Int32Array(drawn.length);
  shared.water.forEach((slug, n) => (waterAt[speciesOf(slug)] = shared.entries.length + n));
  const cells = shared.water.map((_, n) =>
    shared.cells.subarray(n * CELL_VALUES, (n + 1) * CELL_VALUES),
  );
  return {
    entrySpecies: Int32Array.from(shared.entries, speciesOf),
    parts: shared.parts,
    features: packFeatures(shared.hash, shared.hist, shared.grid, shared.blocks),
    waterAt,
    drawn,
    cells,
    mixer: createMixer(cells),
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
  return identifierOf(unpackGallery(packGallery(await buildGallery(options)), options.catalogue));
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
      const picture = pictureOf(raster);
      const content = contentOf(picture);
      if (!hasContent(content)) throw notAquatic(refusalReason(gallery, picture, content));
      const reading = bestReading(gallery, picture);
      const overlay = gallery.mixer.overlaid(colourCells(raster));
      if (overlay) return overlaidAnswer(overlay, gallery.drawn, reading);
      if (!reading) throw notAquatic(refusalReason(gallery, picture, content));
      const { judged, ranked } = reading;
      // A doubtful answer where quarters of the picture name other animals more surely: several
      // animals share the frame and none is in the middle.
      if (
        judged.confidence < DOUBTFUL_BELOW &&
        severalAnimals(gallery, picture, Math.max(SEVERAL_SURE, judged.confidence))
      )
        throw notAquatic('several_animals');
      const alternatives = withDangerousLookAlike(judged, ranked, dangerOf, MAX_ALTERNATIVES).map(
        candidateOf,
      );
      return toIdentification(judged.best, judged.confidence, alternatives);
    },
  };
}

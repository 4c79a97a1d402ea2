// Makes the fake-camera feeds for Chromium: one catalogue species' reference illustration on the
// scanner's target, on a neutral background; one of pure noise (the refusal path); and a page of
// nine illustrations whose middle one fills the target in a phone-sized window (the framing path).
// Usage: tsx scripts/make-camera-video.ts [--slug <slug>] [--out <dir>]
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

import { reticleSize, scannerTarget, type Size } from '../theme/target';
import { encodeY4m, type RgbFrame } from './y4m';

export const CAMERA_SLUG = 'amphiprion-ocellaris';
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const FRAME_COUNT = 4;
const BACKGROUND = { r: 128, g: 128, b: 128 };

// The scanner in a 390 × 844 window (the suite's own) and in a 412 × 892 one (the grid's): the
// window less the tab bar, with the bottom bar 92 high. The preview covers it, so a frame pixel
// is 1.65–1.75 screen pixels there.
const SUITE_SCANNER = { width: 390, height: 794 };
const GRID_SCANNER = { width: 412, height: 842 };
const UPRIGHT = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  landscape: false,
  bottomBar: 92,
};

/**
 * The sonar target of a scanner of `scanner`, in frame pixels, as the app places it: what is
 * laid on it fills the target, and the picture sent (the target and its margin) holds it whole.
 */
function targetInFrame(scanner: Size): { side: number; centre: { x: number; y: number } } {
  const target = scannerTarget(scanner, UPRIGHT, reticleSize(scanner.width));
  if (!target) throw new Error('no target on an unsized scanner');
  const { left, top, width } = target.square;
  const unitsPerPixel = Math.max(scanner.width / FRAME_WIDTH, scanner.height / FRAME_HEIGHT);
  const toFrame = (at: number, side: number, frameSide: number) =>
    frameSide / 2 + (at - side / 2) / unitsPerPixel;
  return {
    side: Math.round(width / unitsPerPixel),
    centre: {
      x: toFrame(left + width / 2, scanner.width, FRAME_WIDTH),
      y: toFrame(top + width / 2, scanner.height, FRAME_HEIGHT),
    },
  };
}

type Illustrations = { renderReferencePng(slug: string): Promise<Buffer> };

async function illustration(slug: string): Promise<Buffer> {
  // Loaded by path so the app's type check does not pull the service's sources in.
  const moduleUrl = pathToFileURL(resolve(__dirname, '../server/src/reference/illustrations.ts'));
  const { renderReferencePng } = (await import(moduleUrl.href)) as Illustrations;
  return renderReferencePng(slug);
}

async function speciesFrame(slug: string): Promise<RgbFrame> {
  const { side, centre } = targetInFrame(SUITE_SCANNER);
  const subject = await sharp(await illustration(slug))
    .flatten({ background: BACKGROUND })
    .resize(side, side, { fit: 'inside' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const rgb = await sharp({
    create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: BACKGROUND },
  })
    .composite([
      {
        input: subject.data,
        left: Math.round(centre.x - subject.info.width / 2),
        top: Math.round(centre.y - subject.info.height / 2),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer();
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, rgb: new Uint8Array(rgb) };
}

/** The page's middle species, and its neighbours row by row around it. */
const GRID_CENTRE_SLUG = 'pterois-volitans';
const GRID_NEIGHBOURS = [
  'octopus-vulgaris',
  'carcharodon-carcharias',
  'caretta-caretta',
  'sepia-officinalis',
  'paracanthurus-hepatus',
  'tursiops-truncatus',
  'homarus-gammarus',
  'chironex-fleckeri',
];
const GRID_GAP = 12;
const PAGE = { r: 240, g: 240, b: 236 };

async function gridFrame(): Promise<RgbFrame> {
  // The middle illustration fills the target; the others show only slivers in what is sent.
  const { side: cell, centre } = targetInFrame(GRID_SCANNER);
  const slugs = [...GRID_NEIGHBOURS.slice(0, 4), GRID_CENTRE_SLUG, ...GRID_NEIGHBOURS.slice(4)];
  const pitch = cell + GRID_GAP;
  const tiles = await Promise.all(
    slugs.map(async (slug, index) => {
      const column = (index % 3) - 1;
      const row = Math.floor(index / 3) - 1;
      const left = Math.round(centre.x - cell / 2 + column * pitch);
      const top = Math.round(centre.y - cell / 2 + row * pitch);
      // Cut to the frame: the composite refuses a tile that reaches past an edge.
      const visible = {
        left: Math.max(0, -left),
        top: Math.max(0, -top),
        right: Math.max(0, left + cell - FRAME_WIDTH),
        bottom: Math.max(0, top + cell - FRAME_HEIGHT),
      };
      const input = await sharp(await illustration(slug))
        .resize(cell, cell)
        .extract({
          left: visible.left,
          top: visible.top,
          width: cell - visible.left - visible.right,
          height: cell - visible.top - visible.bottom,
        })
        .png()
        .toBuffer();
      return { input, left: left + visible.left, top: top + visible.top };
    }),
  );
  const rgb = await sharp({
    create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: PAGE },
  })
    .composite(tiles)
    .removeAlpha()
    .raw()
    .toBuffer();
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, rgb: new Uint8Array(rgb) };
}

// Deterministic so a refusal that depends on the picture is reproducible.
function noiseFrame(seed: number): RgbFrame {
  let state = seed >>> 0 || 1;
  const rgb = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT * 3);
  for (let i = 0; i < rgb.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    rgb[i] = state & 0xff;
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, rgb };
}

export type CameraVideos = {
  slug: string;
  species: string;
  noise: string;
  /** The page of nine illustrations, and the species in its middle. */
  grid: string;
  gridSlug: string;
  /** The species frame as a small JPEG, the size of the photos the logbook keeps. */
  thumbnail: string;
};

const THUMBNAIL_WIDTH = 320;
const THUMBNAIL_QUALITY = 70;

export async function makeCameraVideos(outDir: string, slug = CAMERA_SLUG): Promise<CameraVideos> {
  await mkdir(outDir, { recursive: true });
  const species = join(outDir, 'species.y4m');
  const noise = join(outDir, 'noise.y4m');
  const grid = join(outDir, 'grid.y4m');
  const thumbnail = join(outDir, 'thumbnail.jpg');
  const frame = await speciesFrame(slug);
  await sharp(frame.rgb, { raw: { width: frame.width, height: frame.height, channels: 3 } })
    .resize(THUMBNAIL_WIDTH)
    .jpeg({ quality: THUMBNAIL_QUALITY })
    .toFile(thumbnail);
  await writeFile(species, encodeY4m(new Array(FRAME_COUNT).fill(frame)));
  await writeFile(
    noise,
    encodeY4m(Array.from({ length: FRAME_COUNT }, (_, i) => noiseFrame(i + 1))),
  );
  await writeFile(grid, encodeY4m(new Array(FRAME_COUNT).fill(await gridFrame())));
  const videos = { slug, species, noise, grid, gridSlug: GRID_CENTRE_SLUG, thumbnail };
  await writeFile(join(outDir, 'camera.json'), JSON.stringify(videos, null, 2));
  return videos;
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  const outDir = resolve(argValue('--out') ?? join(__dirname, '../e2e/.cache'));
  makeCameraVideos(outDir, argValue('--slug')).then(
    (videos) => console.log(JSON.stringify(videos)),
    (error: unknown) => {
      console.error('make-camera-video failed:', error);
      process.exit(1);
    },
  );
}

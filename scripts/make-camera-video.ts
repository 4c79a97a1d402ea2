// Makes the fake-camera feeds for Chromium: one catalogue species' reference illustration centred
// on a neutral background, and one of pure noise (the refusal path).
// Usage: tsx scripts/make-camera-video.ts [--slug <slug>] [--out <dir>]
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

import { encodeY4m, type RgbFrame } from './y4m';

export const CAMERA_SLUG = 'amphiprion-ocellaris';
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const FRAME_COUNT = 4;
const BACKGROUND = { r: 128, g: 128, b: 128 };
const SUBJECT_SIZE = 260;

type Illustrations = { renderReferencePng(slug: string): Promise<Buffer> };

async function speciesFrame(slug: string): Promise<RgbFrame> {
  // Loaded by path so the app's type check does not pull the service's sources in.
  const moduleUrl = pathToFileURL(resolve(__dirname, '../server/src/reference/illustrations.ts'));
  const { renderReferencePng } = (await import(moduleUrl.href)) as Illustrations;
  const subject = await sharp(await renderReferencePng(slug))
    .flatten({ background: BACKGROUND })
    .resize(SUBJECT_SIZE, SUBJECT_SIZE, { fit: 'inside' })
    .png()
    .toBuffer();
  const rgb = await sharp({
    create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: BACKGROUND },
  })
    .composite([{ input: subject, gravity: 'centre' }])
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
  /** The species frame as a small JPEG, the size of the photos the logbook keeps. */
  thumbnail: string;
};

const THUMBNAIL_WIDTH = 320;
const THUMBNAIL_QUALITY = 70;

export async function makeCameraVideos(outDir: string, slug = CAMERA_SLUG): Promise<CameraVideos> {
  await mkdir(outDir, { recursive: true });
  const species = join(outDir, 'species.y4m');
  const noise = join(outDir, 'noise.y4m');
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
  const videos = { slug, species, noise, thumbnail };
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

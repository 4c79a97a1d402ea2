import { join, resolve } from 'node:path';

export const ROOT_DIR = resolve(__dirname, '..');
export const CACHE_DIR = join(ROOT_DIR, 'e2e/.cache');
export const ARTIFACTS_DIR = join(ROOT_DIR, 'e2e/artifacts');
export const SPECIES_VIDEO = join(CACHE_DIR, 'species.y4m');
export const NOISE_VIDEO = join(CACHE_DIR, 'noise.y4m');
export const GRID_VIDEO = join(CACHE_DIR, 'grid.y4m');
export const CAMERA_MANIFEST = join(CACHE_DIR, 'camera.json');
export const THUMBNAIL = join(CACHE_DIR, 'thumbnail.jpg');

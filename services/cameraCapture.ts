// Taking the scanner's picture. The browser camera reports ready when its stream opens, a moment
// before the first frame can be captured; a press in that moment is retried briefly instead of
// failing the scan.
import type { CameraPictureOptions, CameraView } from 'expo-camera';

import { type Photo, PHOTO_QUALITY } from './photo';

export const CAMERA_WARMUP_RETRIES = 5;
export const CAMERA_WARMUP_DELAY_MS = 100;

const isNotReady = (failure: unknown): boolean =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function captureWhenReady<T>(
  take: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await take();
    } catch (failure) {
      if (!isNotReady(failure) || attempt >= CAMERA_WARMUP_RETRIES) throw failure;
      await wait(CAMERA_WARMUP_DELAY_MS);
    }
  }
}

export type Camera = Pick<CameraView, 'takePictureAsync'>;

const CAPTURE_OPTIONS: CameraPictureOptions = {
  quality: PHOTO_QUALITY,
  base64: true,
  exif: false,
  skipProcessing: false,
  // The browser would hand back a PNG otherwise.
  imageType: 'jpg',
};

/** The camera's picture, or null when the capture failed or gave no image data. */
export async function takePhoto(camera: Camera): Promise<Photo | null> {
  try {
    const shot = await captureWhenReady(() => camera.takePictureAsync(CAPTURE_OPTIONS));
    if (!shot?.base64) return null;
    return { uri: shot.uri, base64: shot.base64, width: shot.width, height: shot.height };
  } catch {
    return null;
  }
}

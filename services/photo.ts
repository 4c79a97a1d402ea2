// Photos on their way from the camera or the gallery to the service and to the logbook.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { Rect } from './frameCrop';

/** JPEG quality the camera and the gallery are asked for. */
export const PHOTO_QUALITY = 0.9;
/** Longest side sent for identification: bigger photos only cost time and hit the size limit. */
export const UPLOAD_MAX_SIDE = 1600;
export const UPLOAD_QUALITY = 0.9;
/** Longest side of the copy kept in the browser's few-MB store. */
export const THUMBNAIL_MAX_SIDE = 320;
export const THUMBNAIL_QUALITY = 0.7;

/** A photo as the camera or the picker hands it over. */
export interface Photo {
  uri: string;
  /** Base64 text; on the web the camera gives it as a whole `data:` address. */
  base64: string;
  width: number;
  height: number;
  /** Known for gallery picks; camera captures are JPEG. */
  mimeType?: string | null;
}

type Resize = { width: number } | { height: number };

/** The resize that brings the longest side down to `maxSide`, or null when it already fits. */
export function resizeWithin(width: number, height: number, maxSide: number): Resize | null {
  if (Math.max(width, height) <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/** Base64 text without a leading `data:…;base64,` prefix. */
export function stripDataUrl(base64: string): string {
  return base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
}

// The web manipulator hands out object URLs that nobody else frees.
function releaseObjectUrl(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(uri);
  }
}

interface Encoding {
  crop?: Rect | null;
  resize: Resize | null;
  quality: number;
}

/** One decode and one encode: the crop, then the resize, to a JPEG. */
export async function encodeJpeg(uri: string, { crop, resize, quality }: Encoding): Promise<Photo> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (crop) context.crop(crop);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      if (!saved.base64) {
        releaseObjectUrl(saved.uri);
        throw new Error('manipulator gave no base64');
      }
      // An object URL would have to be freed by whoever shows it; the text needs no one.
      const shown = saved.uri.startsWith('blob:')
        ? `data:image/jpeg;base64,${saved.base64}`
        : saved.uri;
      releaseObjectUrl(saved.uri);
      return {
        uri: shown,
        base64: saved.base64,
        width: saved.width,
        height: saved.height,
        mimeType: 'image/jpeg',
      };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

const isJpeg = (mimeType: string | null | undefined): boolean =>
  !mimeType || mimeType === 'image/jpeg' || mimeType === 'image/jpg';

/**
 * The photo to identify, as JPEG base64 text without a prefix: `crop` (the part of the picture the
 * user saw, in its pixels) cut out, and re-encoded when too big or not a JPEG; otherwise as given.
 * Its `uri` shows what is sent. When re-encoding fails the original goes out and the service
 * judges it.
 */
export async function uploadPhoto(photo: Photo, crop: Rect | null): Promise<Photo> {
  const size = crop ?? photo;
  const resize = resizeWithin(size.width, size.height, UPLOAD_MAX_SIDE);
  const original = { ...photo, base64: stripDataUrl(photo.base64) };
  if (!crop && !resize && isJpeg(photo.mimeType)) return original;
  try {
    return await encodeJpeg(photo.uri, { crop, resize, quality: UPLOAD_QUALITY });
  } catch {
    return original;
  }
}

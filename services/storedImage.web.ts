// The browser gets the photo as a `data:` or `blob:` address: the first fills localStorage within a
// few scans, the second dies with the page, so the logbook keeps a small JPEG thumbnail instead
// (empty when that fails).
import { encodeJpeg, resizeWithin, THUMBNAIL_MAX_SIDE, THUMBNAIL_QUALITY } from './photo';
import type { StoredImageUri } from './storedImage.types';

export const storedImageUri: StoredImageUri = async (photo) => {
  try {
    const resize = resizeWithin(photo.width, photo.height, THUMBNAIL_MAX_SIDE);
    const thumbnail = await encodeJpeg(photo.uri, { resize, quality: THUMBNAIL_QUALITY });
    return `data:image/jpeg;base64,${thumbnail.base64}`;
  } catch {
    return '';
  }
};

// A camera picture's size as its own JPEG header gives it. The browser camera reports its track's
// size, which a phone's browser may give turned (1280 × 720 for a portrait picture); the header is
// what the pixels really are.
import type { Size } from '../theme/target';
import { type Photo, stripDataUrl } from './photo';

// Frame headers: every SOFn marker except DHT (C4), JPG (C8) and DAC (CC).
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const START_OF_SCAN = 0xda;
/** Base64 characters read: 48 KB, past a camera's metadata to its frame header. */
const HEADER_CHARS = 65_536;

/** Width and height from a JPEG's frame header, or null when the text is not a readable JPEG. */
export function jpegSize(base64: string): Size | null {
  let bytes: string;
  try {
    bytes = atob(stripDataUrl(base64).slice(0, HEADER_CHARS));
  } catch {
    return null;
  }
  const byte = (at: number) => bytes.charCodeAt(at);
  const word = (at: number) => (byte(at) << 8) | byte(at + 1);
  if (word(0) !== 0xffd8) return null;
  let at = 2;
  while (at + 8 < bytes.length && byte(at) === 0xff) {
    const marker = byte(at + 1);
    // Padding before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (FRAME_MARKERS.has(marker)) {
      const size = { height: word(at + 5), width: word(at + 7) };
      return size.width > 0 && size.height > 0 ? size : null;
    }
    if (marker === START_OF_SCAN) return null;
    at += 2 + word(at + 2);
  }
  return null;
}

/** The size of the picture's pixels: its header's, else what the camera reported. */
export function pictureSize(photo: Photo): Size {
  return jpegSize(photo.base64) ?? { width: photo.width, height: photo.height };
}

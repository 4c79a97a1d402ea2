// An upload's decode price read on the event loop from its first bytes (a JPEG's frame header, a
// PNG's IHDR, a WebP's frame), before any worker sees it: a heavy upload can then wait for the
// decode budget without a worker task, tens of them arriving together start no workers, and a
// bomb is refused by its header at once. Otherwise a hint: the worker reads the header again
// with sharp, and that price is the one held.
import {
  checkDeclaredType,
  priceOfHeader,
  sniffImageType,
  type ImageHeader,
  type ImageType,
} from './image.js';
import type { RawField } from './jsonBody.js';

/** Bytes decoded from the head first; more only when a JPEG's segments run past them. */
const FIRST_LOOK = 16 * 1024;
/** Past this many bytes of metadata the header is left to the worker. */
const MOST_LOOKED_AT = 256 * 1024;

/** A header, the bytes needed to find it (a JPEG's metadata ran past the head), or nothing known. */
type Peek = ImageHeader | { need: number } | undefined;

// Start-of-frame markers carrying the size (not DHT C4, JPG C8, DAC CC); the progressive ones.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const PROGRESSIVE_SOF = new Set([0xc2, 0xc6, 0xca, 0xce]);
/** Markers standing alone, with no length after them: TEM and the restarts. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function peekJpeg(bytes: Uint8Array): Peek {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    // The scan or the image's end before any frame header: not a JPEG read here.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (SOF.has(marker)) {
      if (at + 10 > bytes.length) return { need: at + 10 };
      // 8-bit samples only; a height of 0 (given later by DNL) is left to the worker.
      const precision = bytes[at + 4];
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      if (precision !== 8 || height === 0) return undefined;
      return {
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        height,
        channels: bytes[at + 9],
        depth: 'uchar',
        interlaced: PROGRESSIVE_SOF.has(marker),
      };
    }
    at += 2 + length;
  }
  return { need: at + 4 };
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
const chunkType = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

function peekPng(bytes: Uint8Array): Peek {
  if (bytes.length < 33 || chunkType(bytes, 12) !== 'IHDR') return undefined;
  const bits = bytes[24];
  const colour = bytes[25];
  let channels = PNG_CHANNELS[colour];
  if (channels === undefined) return undefined;
  // A palette with transparency decodes with an alpha channel: its tRNS comes before the pixels.
  if (colour === 3) {
    for (let at = 33; ;) {
      if (at + 8 > bytes.length) return { need: at + 8 };
      const type = chunkType(bytes, at + 4);
      if (type === 'tRNS') channels = 4;
      if (type === 'tRNS' || type === 'IDAT') break;
      at += 12 + u32(bytes, at);
    }
  }
  return {
    width: u32(bytes, 16),
    height: u32(bytes, 20),
    channels,
    depth: bits === 16 ? 'ushort' : 'uchar',
    interlaced: bytes[28] === 1,
  };
}

const u24le = (bytes: Uint8Array, at: number) =>
  bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);

function peekWebp(bytes: Uint8Array): Peek {
  if (bytes.length < 30) return undefined;
  const frame = chunkType(bytes, 12);
  const webp = (width: number, height: number, alpha: boolean): ImageHeader => ({
    width,
    height,
    channels: alpha ? 4 : 3,
    depth: 'uchar',
    interlaced: false,
  });
  if (frame === 'VP8X')
    return webp(u24le(bytes, 24) + 1, u24le(bytes, 27) + 1, (bytes[20] & 0x10) !== 0);
  if (frame === 'VP8L') {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return webp((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, ((bits >>> 28) & 1) !== 0);
  }
  if (frame === 'VP8 ')
    return webp(
      (bytes[26] | (bytes[27] << 8)) & 0x3fff,
      (bytes[28] | (bytes[29] << 8)) & 0x3fff,
      false,
    );
  return undefined;
}

/** The format's own reader of what an image's first bytes say; a JPEG's may ask for more of them. */
const PEEKS: Record<ImageType, (bytes: Buffer) => Peek> = {
  'image/jpeg': peekJpeg,
  'image/png': peekPng,
  'image/webp': peekWebp,
};

/** Base64 digits in the first `count` characters of an upload, past spaces and a data URL's prefix. */
function headText(upload: string | RawField, count: number): string {
  let text = '';
  if (typeof upload === 'string') text = upload.slice(0, count);
  else
    for (const part of upload.parts) {
      text += part.toString('latin1', 0, Math.min(part.length, count - text.length));
      if (text.length >= count) break;
    }
  text = text.trimStart();
  if (/^data:/i.test(text)) text = text.slice(text.indexOf(',') + 1);
  return text.replace(/[^A-Za-z0-9+/_-]/g, '');
}

/** The first `count` bytes the upload's base64 holds (fewer when it is shorter). */
function headBytes(upload: string | RawField, count: number): Buffer {
  // Spaces and a prefix take a few characters of their own: a little more text than needed.
  const digits = headText(upload, Math.ceil(count / 3) * 4 + 256);
  return Buffer.from(digits.slice(0, digits.length - (digits.length % 4)), 'base64');
}

/**
 * The decode price an upload's header states, or undefined when its first bytes do not say.
 * Throws what the worker would for its declared type or its header (415, 413, 400).
 */
export function priceOfHead(
  upload: string | RawField,
  declaredType: string | undefined,
): number | undefined {
  checkDeclaredType(declaredType);
  for (let look = FIRST_LOOK; ;) {
    const bytes = headBytes(upload, look);
    const type = sniffImageType(bytes);
    const peek = type && PEEKS[type](bytes);
    if (peek === undefined) return undefined;
    if (!('need' in peek)) return priceOfHeader(peek);
    // Shorter than asked: the upload itself ends there.
    if (bytes.length < look || peek.need > MOST_LOOKED_AT) return undefined;
    look = Math.min(MOST_LOOKED_AT, Math.max(peek.need, look * 2));
  }
}

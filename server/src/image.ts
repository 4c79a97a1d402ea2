// Turns the uploaded base64 text into checked image bytes: real format sniffed from the bytes
// (the declared type is only a hint), size limits and the decode's cost read from the header
// before any decode, then, for a vision model, one bounded decode that orients and shrinks it.
// Runs in the image workers (workers/imageWorker.ts), never on the event loop.
import sharp, { type Metadata } from 'sharp';
import { ServiceError } from './errors.js';
import type { ImageInput } from './identify/types.js';

/** Decoded images above this are refused from their header alone. */
export const MAX_PIXELS = 40_000_000;
/** Shorter side below this leaves nothing to identify. */
export const MIN_SIDE = 64;
/** Longest side of the image handed to identifiers; enough for any vision model. */
export const PREPARED_MAX_SIDE = 1024;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

// Decoded pixels are used once; libvips' operation cache would only hold memory.
sharp.cache(false);
// One libvips thread per decode: the image workers decode on every core already, and each more
// thread is one more for the allocator to keep memory for. (sharp's own default depends on the
// allocator it finds.)
sharp.concurrency(1);

const invalidImage = (detail: string) => new ServiceError(400, 'invalid_image', detail);
const unsupported = () =>
  new ServiceError(
    415,
    'unsupported_media_type',
    'Formato de imagen no compatible. Usa una foto JPEG, PNG o WebP.',
  );

/** Sniffs JPEG, PNG and WebP from their signatures; anything else is undefined. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = /^data:[^,]{0,100}?;base64,/i;
/** Longer than any prefix DATA_URL_PREFIX accepts. */
const DATA_URL_MAX = 120;
const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;
/** Base64 is decoded this many characters at a time (a multiple of 4). */
const BASE64_CHUNK = 64 * 1024;

const notBase64 = () => invalidImage('La imagen no es válida: el texto no está en base64.');
const isSpace = (byte: number | undefined) =>
  byte === 0x20 || (byte !== undefined && byte >= 0x09 && byte <= 0x0d);

/** Bytes in `text` if it is nothing but base64 (padded only at the end of the text); else -1. */
function decodedLength(text: string, last: boolean): number {
  let padding = 0;
  while (last && padding < 2 && text.charCodeAt(text.length - 1 - padding) === 0x3d) padding += 1;
  const digits = text.length - padding;
  if (digits % 4 === 1 || (!last && digits % 4 !== 0)) return -1;
  return Math.floor((digits * 3) / 4);
}

/**
 * Base64 (optionally a data URL, as some web cameras deliver it) → bytes, or invalid_image.
 * Text given as bytes is decoded over itself, a chunk at a time (the decoded bytes are shorter
 * than the text they come from), so an upload is never held twice nor made one long string.
 */
export function decodeBase64Image(text: string | Buffer): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  let from = 0;
  let to = bytes.length;
  while (from < to && isSpace(bytes[from])) from += 1;
  while (to > from && isSpace(bytes[to - 1])) to -= 1;
  if (/^data:/i.test(bytes.toString('latin1', from, from + 5))) {
    const prefix = DATA_URL_PREFIX.exec(bytes.toString('latin1', from, from + DATA_URL_MAX));
    if (!prefix) throw notBase64();
    from += prefix[0].length;
  }
  let written = 0;
  let length = 0;
  let carry = '';
  let padded = false;
  for (let at = from; at < to; at += BASE64_CHUNK) {
    const last = at + BASE64_CHUNK >= to;
    let chunk = bytes.toString('latin1', at, Math.min(to, at + BASE64_CHUNK));
    // Most uploads are one unbroken run of base64, which Node's decoder reads alone (it skips
    // what is not base64): a chunk that decodes to fewer bytes than its length promises held
    // something else, and is read again below, checked character by character.
    if (carry === '' && !padded) {
      const decoded = bytes.write(chunk, written, 'base64');
      if (decoded === decodedLength(chunk, last)) {
        written += decoded;
        length += chunk.length;
        padded = chunk.endsWith('=');
        continue;
      }
    }
    if (/\s/.test(chunk)) chunk = chunk.replace(/\s+/g, '');
    // Padding ends the text: nothing may follow it.
    if ((padded && chunk.length > 0) || !BASE64_TEXT.test(carry + chunk)) throw notBase64();
    length += chunk.length;
    chunk = carry + chunk;
    padded = chunk.endsWith('=');
    const whole = last ? chunk.length : chunk.length - (chunk.length % 4);
    carry = chunk.slice(whole);
    written += bytes.write(chunk.slice(0, whole), written, 'base64');
  }
  if (length === 0) throw invalidImage('La imagen está vacía.');
  if (length % 4 === 1) throw notBase64();
  return bytes.subarray(0, written);
}

/** The type an upload says it is: only a hint, but it must name an image. */
export function checkDeclaredType(declaredType: string | undefined): void {
  if (declaredType !== undefined && !/^image\/[\w.+-]+$/i.test(declaredType.trim()))
    throw unsupported();
}

/**
 * The synchronous checks of an upload: declared type, base64 and the sniffed format. Base64
 * given as bytes is decoded over them (see decodeBase64Image).
 */
export function readUpload(
  imageBase64: string | Buffer,
  declaredType: string | undefined,
): ImageInput {
  checkDeclaredType(declaredType);
  const bytes = decodeBase64Image(imageBase64);
  const mimeType = sniffImageType(bytes);
  if (!mimeType) throw unsupported();
  return { bytes, mimeType };
}

/** Bytes one sample takes, by libvips' name for the format. */
const SAMPLE_BYTES: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * A progressive JPEG or interlaced PNG is decoded whole (libjpeg and libspng keep every pixel in
 * memory for those): three times what a baseline image read a strip at a time is priced.
 */
export const INTERLACE_FACTOR = 3;

/** The price of one plain 40 MP 8-bit RGB image: DECODE_CONCURRENCY counts these. */
export const DECODE_UNIT = MAX_PIXELS * 3;

/** The dearest decode taken: a 40 MP progressive 8-bit RGB photo. Dearer ones are refused. */
export const MAX_DECODE_COST = DECODE_UNIT * INTERLACE_FACTOR;

export interface ImageHeader {
  width: number;
  height: number;
  channels: number;
  /** libvips' sample format: uchar, ushort, float… */
  depth: string;
  /** Progressive JPEG, interlaced PNG. */
  interlaced: boolean;
}

/** What decoding an image costs: width × height × channels × bytes per sample, × INTERLACE_FACTOR. */
export function decodeCost(header: ImageHeader): number {
  const sampleBytes = SAMPLE_BYTES[header.depth] ?? 8;
  const pixels = header.width * header.height;
  return pixels * header.channels * sampleBytes * (header.interlaced ? INTERLACE_FACTOR : 1);
}

export interface InspectedImage extends ImageInput {
  /** What decoding it costs (see decodeCost). */
  cost: number;
}

const tooLarge = (detail: string) => new ServiceError(413, 'payload_too_large', detail);

/** Refuses bombs, thumbnails and decodes dearer than any photo by their header; else the decode's price. */
export function priceOfHeader(header: ImageHeader): number {
  const { width, height } = header;
  if (width * height > MAX_PIXELS) {
    throw tooLarge('La imagen es demasiado grande (máximo 40 megapíxeles).');
  }
  if (Math.min(width, height) < MIN_SIDE) {
    throw invalidImage('La imagen es demasiado pequeña para identificar el animal.');
  }
  const cost = decodeCost(header);
  if (cost > MAX_DECODE_COST) {
    throw tooLarge(
      'La imagen ocupa demasiado al descomprimirla. Envía una foto JPEG o PNG normal de 8 bits.',
    );
  }
  return cost;
}

/** Reads the header only, then its checks and price (priceOfHeader). */
export async function inspectImage(upload: ImageInput): Promise<InspectedImage> {
  let meta: Metadata;
  try {
    // Header only, so no pixel limit here: sharp's own would call a huge bomb unreadable.
    meta = await sharp(upload.bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw invalidImage('La imagen no se puede leer. Prueba con otra foto.');
  }
  const cost = priceOfHeader({
    width: meta.width ?? 0,
    height: meta.pageHeight ?? meta.height ?? 0,
    channels: meta.channels ?? 4,
    depth: meta.depth ?? 'double',
    interlaced: meta.isProgressive === true,
  });
  return { ...upload, cost };
}

/**
 * The one decode for a vision model: EXIF orientation applied, shrunk to PREPARED_MAX_SIDE,
 * JPEG (PNG when it has transparency), metadata such as a GPS position dropped.
 */
export async function prepareImage(upload: ImageInput): Promise<ImageInput> {
  try {
    const pipeline = sharp(upload.bytes, { limitInputPixels: MAX_PIXELS }).rotate().resize({
      width: PREPARED_MAX_SIDE,
      height: PREPARED_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const { hasAlpha } = await pipeline.metadata();
    if (hasAlpha) return { bytes: await pipeline.png().toBuffer(), mimeType: 'image/png' };
    return { bytes: await pipeline.jpeg({ quality: 90 }).toBuffer(), mimeType: 'image/jpeg' };
  } catch {
    throw invalidImage('La imagen está dañada o incompleta. Prueba con otra foto.');
  }
}

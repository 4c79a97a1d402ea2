/*
 * Checks that the price read from an upload's first bytes agrees with the one `inspectImage` gives
 * for the whole image. The main table sends its in-memory images through both readers, and
 * `outcome` turns a price or a refusal into a plain object so that the two can be compared. The
 * other tests feed one image as a split body, a data URL and URL-safe base64, show that the
 * declared type is judged before the bytes, and hold inputs for which `priceOfHead` must return
 * undefined without throwing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { photo, PNG_COLOUR, pngHeader } from '../test-fixtures/images.js';
import { ServiceError } from './errors.js';
import { inspectImage, sniffImageType } from './image.js';
import { priceOfHead } from './imageHead.js';

/** A JPEG with `bytes` of application data (as a camera's metadata) before its frame header. */
function withMetadata(jpeg: Buffer, bytes: number): Buffer {
  const segments: Buffer[] = [];
  // A segment's length is a 16-bit field that also counts its own two bytes, so one segment cannot
  // hold it all: 150,000 bytes become segments of 65,000, 65,000 and 20,000.
  for (let left = bytes; left > 0; left -= 65_000) {
    const size = Math.min(left, 65_000);
    const head = Buffer.from([0xff, 0xef, 0, 0]);
    head.writeUInt16BE(size + 2, 2);
    segments.push(head, Buffer.alloc(size, 0x41));
  }
  // The two-byte start-of-image marker must stay first, as the reader starts walking segments at
  // offset 2.
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

const jpeg = (options: { progressive?: boolean } = {}, grey = false) =>
  photo('png', 600, 400).then((png) => {
    const image = sharp(png);
    return (grey ? image.greyscale() : image).jpeg(options).toBuffer();
  });

/** What an outcome is: a price, or the refusal's status and text. */
async function outcome(price: () => number | undefined | Promise<number | undefined>) {
  // Awaiting inside the `try` catches both a synchronous throw from `priceOfHead` and a rejected
  // promise from `inspectImage`.
  try {
    return { cost: await price() };
  } catch (error) {
    // Without this check, two unrelated crashes could compare as equal refusals with undefined
    // status and text.
    assert.ok(error instanceof ServiceError, String(error));
    return { status: error.status, detail: error.detail };
  }
}

describe('priceOfHead', () => {
  // Each image's price read from its first bytes against the one the worker holds (sharp's), or
  // the same refusal the worker would give.
  const images: [string, () => Promise<Buffer>][] = [
    ['baseline JPEG', () => jpeg()],
    ['progressive JPEG', () => jpeg({ progressive: true })],
    ['grey JPEG', () => jpeg({}, true)],
    [
      'CMYK JPEG',
      () => photo('png', 300, 200).then((p) => sharp(p).toColourspace('cmyk').jpeg().toBuffer()),
    ],
    [
      'progressive JPEG after 150 KB of metadata',
      () => jpeg({ progressive: true }).then((j) => withMetadata(j, 150_000)),
    ],
    ['a 40 × 30 JPEG (too small to identify)', () => photo('jpeg', 40, 30)],
    ['PNG', () => photo('png', 600, 400)],
    ['PNG with alpha', () => photo('png', 600, 400, true)],
    [
      'palette PNG',
      () => photo('png', 300, 200).then((p) => sharp(p).png({ palette: true }).toBuffer()),
    ],
    [
      'palette PNG with transparency',
      () => photo('png', 300, 200, true).then((p) => sharp(p).png({ palette: true }).toBuffer()),
    ],
    [
      '16-bit interlaced RGBA PNG',
      async () => pngHeader(3000, 2000, { colour: PNG_COLOUR.rgba, bits: 16, interlaced: true }),
    ],
    ['16-bit grey PNG', async () => pngHeader(3000, 2000, { colour: PNG_COLOUR.grey, bits: 16 })],
    ['40 MP interlaced RGB PNG', async () => pngHeader(8000, 5000, { interlaced: true })],
    ['48 MP PNG (a bomb)', async () => pngHeader(8000, 6000)],
    [
      '40 MP 16-bit interlaced RGBA PNG (too dear)',
      async () => pngHeader(8000, 5000, { colour: PNG_COLOUR.rgba, bits: 16, interlaced: true }),
    ],
    ['lossy WebP', () => photo('webp', 600, 400)],
    ['lossy WebP with alpha', () => photo('webp', 600, 400, true)],
    [
      'lossless WebP',
      () => photo('png', 600, 400).then((p) => sharp(p).webp({ lossless: true }).toBuffer()),
    ],
    [
      'lossless WebP with alpha',
      () => photo('png', 600, 400, true).then((p) => sharp(p).webp({ lossless: true }).toBuffer()),
    ],
  ];
  for (const [name, make] of images) {
    test(`${name}: what the worker makes of its header`, async () => {
      const bytes = await make();
      const mimeType = sniffImageType(bytes)!;
      const read = await outcome(async () => (await inspectImage({ bytes, mimeType })).cost);
      // A header `priceOfHead` could not read would give `{ cost: undefined }`, which strict
      // equality tells apart from a number, so falling back to the worker fails here.
      assert.deepEqual(await outcome(() => priceOfHead(bytes.toString('base64'), mimeType)), read);
    });
  }

  test('reads the head of a body kept in pieces, behind a data URL and spaces', async () => {
    const bytes = await jpeg({ progressive: true });
    const { cost } = await inspectImage({ bytes, mimeType: 'image/jpeg' });
    const text = Buffer.from(
      ` data:image/jpeg;base64,${bytes.toString('base64').replace(/(.{76})/g, '$1 ')}`,
    );
    // Pieces of 1 to 7 bytes, so the prefix and every segment are cut somewhere.
    const parts: Buffer[] = [];
    // `at` moves on by the size just used before `size` changes, so the pieces join without gaps:
    // 1, 2, up to 7 bytes, then 1 again.
    for (let at = 0, size = 1; at < text.length; at += size, size = (size % 7) + 1)
      parts.push(text.subarray(at, at + size));
    // With no declared type, the format has to come from the decoded bytes.
    assert.equal(priceOfHead({ parts }, undefined), cost);
    assert.equal(
      priceOfHead(`data:image/jpeg;base64,${bytes.toString('base64url')}`, undefined),
      cost,
    );
  });

  test('a type that is not an image is refused first, as the worker does', async () => {
    const bomb = pngHeader(8000, 6000).toString('base64');
    // The bytes are a real PNG header, but `checkDeclaredType` runs before any of them are
    // decoded, so the 415 wins over whatever the header would give.
    assert.deepEqual(await outcome(() => priceOfHead(bomb, 'text/plain')), {
      status: 415,
      detail: 'Formato de imagen no compatible. Usa una foto JPEG, PNG o WebP.',
    });
  });

  // Left to the worker, which reads them with sharp.
  const unknown: [string, () => Promise<Buffer>][] = [
    ['a GIF', () => photo('gif')],
    ['text', async () => Buffer.from('hola, soy un texto')],
    ['a JPEG cut before its frame header', () => jpeg().then((j) => j.subarray(0, 100))],
    [
      'a JPEG with its frame header past 256 KB of metadata',
      () => jpeg().then((j) => withMetadata(j, 300_000)),
    ],
    ['a PNG cut in its header', async () => pngHeader(600, 400).subarray(0, 20)],
  ];
  for (const [name, make] of unknown) {
    test(`${name}: no price`, async () => {
      // The 300,000-byte case takes several looks: the segment walk ends up needing byte 300,026,
      // past the 262,144 limit, and gives up.
      assert.equal(priceOfHead((await make()).toString('base64'), undefined), undefined);
    });
  }
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { bomb, photo, PNG_COLOUR, pngHeader } from '../test-fixtures/images.js';
import { ServiceError } from './errors.js';
import {
  decodeBase64Image,
  decodeCost,
  inspectImage,
  MAX_DECODE_COST,
  prepareImage,
  readUpload,
  sniffImageType,
} from './image.js';

/** What a worker does with an upload for a vision model: the header's checks, then the decode. */
const inspectAndPrepare = async (upload: { bytes: Buffer; mimeType: string }) =>
  prepareImage(await inspectImage(upload));

async function rejectsWith(
  promise: Promise<unknown> | (() => unknown),
  status: number,
  code: string,
) {
  const run = typeof promise === 'function' ? async () => promise() : () => promise;
  await assert.rejects(run, (error: unknown) => {
    assert.ok(error instanceof ServiceError, String(error));
    assert.equal(error.status, status);
    assert.equal(error.code, code);
    return true;
  });
}

describe('sniffImageType', () => {
  test('knows the three formats by their bytes and nothing else', async () => {
    assert.equal(sniffImageType(await photo('jpeg')), 'image/jpeg');
    assert.equal(sniffImageType(await photo('png')), 'image/png');
    assert.equal(sniffImageType(await photo('webp')), 'image/webp');
    assert.equal(sniffImageType(await photo('gif')), undefined);
    assert.equal(sniffImageType(Buffer.from('%PDF-1.7 hello')), undefined);
    assert.equal(sniffImageType(Buffer.from([0xff, 0xd8])), undefined);
  });
});

describe('readUpload', () => {
  test('the declared type is a hint: a PNG labelled image/jpeg is a PNG', async () => {
    const png = await photo('png');
    const upload = readUpload(png.toString('base64'), 'image/jpeg');
    assert.equal(upload.mimeType, 'image/png');
    assert.deepEqual(upload.bytes, png);
  });

  test('accepts a data URL prefix and line-wrapped base64', async () => {
    const jpeg = await photo('jpeg');
    const wrapped = jpeg.toString('base64').replace(/(.{76})/g, '$1\n');
    assert.deepEqual(decodeBase64Image(`data:image/jpeg;base64,${wrapped}`), jpeg);
  });

  test('base64 in bytes is decoded over them, across chunks and whatever their spacing', async () => {
    // Larger than a chunk of decoding, so chunk edges fall inside lines, spaces and padding.
    const image = Buffer.concat([await photo('jpeg', 400, 300), Buffer.alloc(200_000, 7)]);
    // Lengths of 3n+1 and 3n+2 bytes end their base64 in "==" and "=".
    const ofRemainder = (r: number) => image.subarray((image.length - r) % 3);
    const [one, two] = [ofRemainder(1), ofRemainder(2)];
    const texts: [string, string, Buffer][] = [
      ['padded with ==', one.toString('base64'), one],
      ['padded with =', two.toString('base64'), two],
      ['unpadded, URL-safe', one.toString('base64url'), one],
      ['wrapped every 76', image.toString('base64').replace(/(.{76})/g, '$1\r\n'), image],
      ['spaced every 3', image.toString('base64').replace(/(.{3})/g, '$1 '), image],
      ['as a data URL', `  data:image/jpeg;base64,${image.toString('base64')}\n`, image],
    ];
    for (const [name, text, expected] of texts) {
      const bytes = Buffer.from(`"${text}"`);
      const decoded = decodeBase64Image(bytes.subarray(1, -1));
      assert.ok(decoded.equals(expected), name);
      assert.equal(decoded.buffer, bytes.buffer, `${name}: in the text's own memory`);
    }
    assert.ok(one.toString('base64').endsWith('==') && !two.toString('base64').endsWith('=='));
  });

  test('refuses base64 with padding or a stray character inside, wherever it falls', () => {
    // Latin-1, so that \u00ff is the single byte 0xff.
    const run = (at: number, inside: string) =>
      Buffer.from('A'.repeat(at) + inside + 'AAAA'.repeat(30_000), 'latin1');
    const texts: [string, Buffer][] = [];
    for (const at of [6, 64 * 1024 - 6, 64 * 1024 - 2, 100_000]) {
      texts.push([`padding at ${at}`, run(at, '==')]);
      texts.push([`a $ at ${at}`, run(at, 'AA$A')]);
      texts.push([`a byte above ASCII at ${at}`, run(at, 'AA\u00ffA')]);
    }
    for (const [name, text] of texts) assert.throws(() => decodeBase64Image(text), /base64/, name);
  });

  const refusals: [string, () => Promise<[string, string | undefined]>, number, string][] = [
    ['empty text', async () => ['', 'image/jpeg'], 400, 'invalid_image'],
    [
      'only a data URL prefix',
      async () => ['data:image/png;base64,', 'image/png'],
      400,
      'invalid_image',
    ],
    ['not base64', async () => ['¿esto es una foto?', 'image/jpeg'], 400, 'invalid_image'],
    [
      'a data URL without base64',
      async () => ['data:image/png,abcd', 'image/png'],
      400,
      'invalid_image',
    ],
    [
      'a declared type that is not an image',
      async () => [(await photo('jpeg')).toString('base64'), 'application/pdf'],
      415,
      'unsupported_media_type',
    ],
    [
      'GIF bytes',
      async () => [(await photo('gif')).toString('base64'), 'image/gif'],
      415,
      'unsupported_media_type',
    ],
    [
      'text bytes',
      async () => [Buffer.from('hola, soy un texto').toString('base64'), 'image/jpeg'],
      415,
      'unsupported_media_type',
    ],
  ];
  for (const [name, input, status, code] of refusals) {
    test(`refuses ${name} with ${status} ${code}`, async () => {
      const [text, type] = await input();
      await rejectsWith(() => readUpload(text, type), status, code);
    });
  }
});

describe('inspectImage', () => {
  const MP40 = { width: 8000, height: 5000 };
  // What each header says and what its decode is priced: width × height × channels × bytes per
  // sample, three times that when it is decoded whole; above a 40 MP progressive RGB photo, 413.
  const headers: { name: string; png: Buffer; cost: number | 'refused' }[] = [
    { name: '600 × 400 RGB', png: pngHeader(600, 400), cost: 720_000 },
    {
      name: '600 × 400 RGB, interlaced',
      png: pngHeader(600, 400, { interlaced: true }),
      cost: 2_160_000,
    },
    {
      name: '600 × 400 grey',
      png: pngHeader(600, 400, { colour: PNG_COLOUR.grey }),
      cost: 240_000,
    },
    {
      name: '600 × 400 RGBA, 16-bit',
      png: pngHeader(600, 400, { colour: PNG_COLOUR.rgba, bits: 16 }),
      cost: 1_920_000,
    },
    {
      name: '600 × 400 RGBA, 16-bit, interlaced',
      png: pngHeader(600, 400, { colour: PNG_COLOUR.rgba, bits: 16, interlaced: true }),
      cost: 5_760_000,
    },
    { name: '40 MP RGB', png: pngHeader(MP40.width, MP40.height), cost: 120_000_000 },
    {
      name: '40 MP RGB, interlaced (a progressive photo)',
      png: pngHeader(MP40.width, MP40.height, { interlaced: true }),
      cost: 360_000_000,
    },
    {
      name: '40 MP RGBA, 16-bit',
      png: pngHeader(MP40.width, MP40.height, { colour: PNG_COLOUR.rgba, bits: 16 }),
      cost: 320_000_000,
    },
    {
      name: '40 MP RGBA, 16-bit, interlaced',
      png: pngHeader(MP40.width, MP40.height, {
        colour: PNG_COLOUR.rgba,
        bits: 16,
        interlaced: true,
      }),
      cost: 'refused',
    },
    {
      name: '20 MP RGBA, 16-bit, interlaced',
      png: pngHeader(5000, 4000, { colour: PNG_COLOUR.rgba, bits: 16, interlaced: true }),
      cost: 'refused',
    },
    {
      name: '15 MP RGBA, 16-bit, interlaced',
      png: pngHeader(5000, 3000, { colour: PNG_COLOUR.rgba, bits: 16, interlaced: true }),
      cost: 360_000_000,
    },
  ];
  for (const { name, png, cost } of headers) {
    test(`${name} → ${cost}`, async () => {
      const upload = { bytes: png, mimeType: 'image/png' as const };
      if (cost === 'refused')
        return rejectsWith(() => inspectImage(upload), 413, 'payload_too_large');
      assert.equal((await inspectImage(upload)).cost, cost);
    });
  }

  test('JPEGs: baseline priced by its pixels and channels, progressive at three times that', async () => {
    const cases: [string, Buffer, number][] = [
      [
        'baseline JPEG',
        await sharp(await photo('jpeg', 600, 400))
          .jpeg()
          .toBuffer(),
        720_000,
      ],
      [
        'progressive JPEG',
        await sharp(await photo('jpeg', 600, 400))
          .jpeg({ progressive: true })
          .toBuffer(),
        2_160_000,
      ],
    ];
    for (const [name, bytes, cost] of cases) {
      const inspected = await inspectImage({ bytes, mimeType: sniffImageType(bytes)! });
      assert.equal(inspected.cost, cost, name);
    }
  });

  test('a 40 MP progressive photo is the dearest decode taken', () => {
    assert.equal(
      decodeCost({ ...MP40, channels: 3, depth: 'uchar', interlaced: true }),
      MAX_DECODE_COST,
    );
  });
});

describe('prepareImage', () => {
  test('shrinks a large photo to at most 1024 px and keeps its aspect', async () => {
    const prepared = await inspectAndPrepare(
      readUpload((await photo('webp', 2400, 1200)).toString('base64'), undefined),
    );
    const meta = await sharp(prepared.bytes).metadata();
    assert.equal(prepared.mimeType, 'image/jpeg');
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1024, 512]);
  });

  test('drops the metadata, such as a GPS position, and applies the EXIF orientation', async () => {
    const tagged = await sharp(await photo('jpeg', 300, 200))
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    assert.ok((await sharp(tagged).metadata()).exif);
    const prepared = await inspectAndPrepare({ bytes: tagged, mimeType: 'image/jpeg' });
    const meta = await sharp(prepared.bytes).metadata();
    assert.equal(meta.exif, undefined);
    assert.deepEqual([meta.width, meta.height], [200, 300]);
  });

  test('keeps transparency as PNG for the identifier to flatten', async () => {
    const prepared = await inspectAndPrepare({
      bytes: await photo('png', 200, 200, true),
      mimeType: 'image/png',
    });
    assert.equal(prepared.mimeType, 'image/png');
    assert.equal((await sharp(prepared.bytes).metadata()).hasAlpha, true);
  });

  const refusals: [string, () => Promise<Buffer>, number, string][] = [
    ['a 48-megapixel PNG', bomb, 413, 'payload_too_large'],
    // Beyond sharp's own pixel limit too, which must not turn it into "unreadable".
    [
      'a crafted 20000 × 20000 PNG header',
      async () => pngHeader(20000, 20000),
      413,
      'payload_too_large',
    ],
    ['a 1 × 50 000 000 strip', async () => pngHeader(1, 50_000_000), 413, 'payload_too_large'],
    ['a thumbnail', () => photo('jpeg', 40, 40), 400, 'invalid_image'],
    [
      'a JPEG cut in half',
      async () => {
        const jpeg = await photo('jpeg', 400, 400);
        return jpeg.subarray(0, jpeg.length / 2);
      },
      400,
      'invalid_image',
    ],
    [
      'a JPEG signature and nothing else',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]),
      400,
      'invalid_image',
    ],
  ];
  for (const [name, bytes, status, code] of refusals) {
    test(`refuses ${name}: ${status} ${code}`, async () => {
      const upload = await bytes();
      await rejectsWith(
        inspectAndPrepare({ bytes: upload, mimeType: sniffImageType(upload) ?? 'image/jpeg' }),
        status,
        code,
      );
    });
  }
});

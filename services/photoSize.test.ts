import { jpegSize, pictureSize } from './photoSize';

const word = (value: number) => [value >> 8, value & 0xff];
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...word(body.length + 2),
  ...body,
];
const frameHeader = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...word(height), ...word(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const EXIF = segment(0xe1, new Array(3000).fill(7));
const TABLES = segment(0xdb, new Array(65).fill(1));
const SCAN = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

const base64 = (...parts: number[][]) => Buffer.from(parts.flat()).toString('base64');
const jpeg = (...parts: number[][]) => base64([0xff, 0xd8], ...parts);

describe('jpegSize', () => {
  test.each([
    ['a browser camera JPEG', jpeg(APP0, TABLES, frameHeader(0xc0, 720, 1280), SCAN), 720, 1280],
    [
      'as a data: address',
      `data:image/jpeg;base64,${jpeg(APP0, frameHeader(0xc0, 640, 480))}`,
      640,
      480,
    ],
    ['after a long metadata block', jpeg(EXIF, TABLES, frameHeader(0xc0, 4032, 3024)), 4032, 3024],
    [
      'progressive, with padding before the marker',
      jpeg(APP0, [0xff], frameHeader(0xc2, 800, 600)),
      800,
      600,
    ],
  ])('%s', (_case, text, width, height) => {
    expect(jpegSize(text)).toEqual({ width, height });
  });

  test.each([
    ['a PNG', base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JPEG cut before its frame header', jpeg(APP0, TABLES)],
    ['a scan before any frame header', jpeg(APP0, SCAN, frameHeader(0xc0, 10, 10))],
    ['a frame header of zero size', jpeg(frameHeader(0xc0, 0, 480))],
    ['text that is not base64', '%%% not base64 %%%'],
    ['nothing', ''],
  ])('%s: none', (_case, text) => {
    expect(jpegSize(text)).toBeNull();
  });
});

describe('pictureSize', () => {
  const portrait = jpeg(APP0, frameHeader(0xc0, 720, 1280));
  test.each([
    ['a track that reports its size turned', { width: 1280, height: 720 }, portrait, [720, 1280]],
    ['a track that reports it right', { width: 720, height: 1280 }, portrait, [720, 1280]],
    ['no readable header: the report', { width: 1280, height: 720 }, 'UE5H', [1280, 720]],
  ])('%s', (_case, reported, text, [width, height]) => {
    expect(pictureSize({ uri: 'data:', base64: text, ...reported })).toEqual({ width, height });
  });
});

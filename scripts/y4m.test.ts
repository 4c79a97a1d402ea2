import { encodeY4m, rgbToI420 } from './y4m';

function flat(width: number, height: number, [r, g, b]: number[]) {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set([r, g, b], i * 3);
  return { width, height, rgb };
}

describe('rgbToI420', () => {
  test.each([
    ['black', [0, 0, 0], [16, 128, 128]],
    ['white', [255, 255, 255], [235, 128, 128]],
    ['red', [255, 0, 0], [81, 90, 240]],
    ['green', [0, 255, 0], [145, 54, 34]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('%s maps to studio-range YUV', (_name, colour, [y, u, v]) => {
    const planes = rgbToI420(flat(4, 2, colour));
    expect(Array.from(planes.slice(0, 8))).toEqual(new Array(8).fill(y));
    expect(Array.from(planes.slice(8, 10))).toEqual([u, u]);
    expect(Array.from(planes.slice(10, 12))).toEqual([v, v]);
  });

  test('chroma averages each 2×2 block, luma stays per pixel', () => {
    // Left block black/white checker, right block all white.
    const rgb = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255]);
    const row2 = new Uint8Array([255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255, 255]);
    const planes = rgbToI420({ width: 4, height: 2, rgb: new Uint8Array([...rgb, ...row2]) });
    expect(Array.from(planes.slice(0, 8))).toEqual([16, 235, 235, 235, 235, 16, 235, 235]);
    expect(Array.from(planes.slice(8))).toEqual([128, 128, 128, 128]);
  });

  test.each([
    ['odd width', { width: 3, height: 2, rgb: new Uint8Array(18) }],
    ['short buffer', { width: 2, height: 2, rgb: new Uint8Array(5) }],
  ])('refuses %s', (_name, frame) => {
    expect(() => rgbToI420(frame)).toThrow();
  });
});

describe('encodeY4m', () => {
  test('writes the header and one FRAME marker per frame', () => {
    const file = encodeY4m([flat(2, 2, [0, 0, 0]), flat(2, 2, [255, 255, 255])], 5);
    const header = 'YUV4MPEG2 W2 H2 F5:1 Ip A1:1 C420\n';
    expect(file.subarray(0, header.length).toString()).toBe(header);
    const frameSize = 'FRAME\n'.length + 6;
    expect(file.length).toBe(header.length + 2 * frameSize);
    expect(
      file.subarray(header.length + frameSize, header.length + frameSize + 7).toString('latin1'),
    ).toBe('FRAME\n\u00eb');
  });

  test.each([
    ['no frames', []],
    ['frames of different sizes', [flat(2, 2, [0, 0, 0]), flat(4, 2, [0, 0, 0])]],
  ])('refuses %s', (_name, frames) => {
    expect(() => encodeY4m(frames)).toThrow();
  });
});

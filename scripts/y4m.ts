// Y4M (YUV4MPEG2) writer for Chromium's fake camera: 4:2:0 planar, BT.601 studio range.

export type RgbFrame = { width: number; height: number; rgb: Uint8Array };

const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function lumaOf(r: number, g: number, b: number): number {
  return 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
}

/** One RGB frame as I420 planes (Y, then U and V at half resolution, each from a 2×2 average). */
export function rgbToI420({ width, height, rgb }: RgbFrame): Uint8Array {
  if (width % 2 || height % 2)
    throw new Error(`Y4M 4:2:0 needs even sizes, got ${width}×${height}`);
  if (rgb.length !== width * height * 3)
    throw new Error('RGB buffer does not match the frame size');
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const out = new Uint8Array(lumaSize * 1.5);
  for (let i = 0; i < lumaSize; i++) {
    out[i] = clampByte(lumaOf(rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]));
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < chromaWidth; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[p] / 4;
        g += rgb[p + 1] / 4;
        b += rgb[p + 2] / 4;
      }
      const c = cy * chromaWidth + cx;
      out[lumaSize + c] = clampByte(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      out[lumaSize * 1.25 + c] = clampByte(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return out;
}

/** A whole Y4M file; every frame must have the first frame's size. */
export function encodeY4m(frames: RgbFrame[], fps = 10): Buffer {
  if (frames.length === 0) throw new Error('Y4M needs at least one frame');
  const { width, height } = frames[0];
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`),
  ];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height)
      throw new Error('Y4M frames differ in size');
    parts.push(Buffer.from('FRAME\n'), rgbToI420(frame));
  }
  return Buffer.concat(parts);
}

// Small images made on the fly for the tests.
import sharp from 'sharp';

export async function photo(
  format: 'jpeg' | 'png' | 'webp' | 'gif',
  width = 320,
  height = 240,
  alpha = false,
): Promise<Buffer> {
  // A diagonal gradient, so the image has real content to encode.
  const channels = alpha ? 4 : 3;
  const pixels = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * channels;
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = 128;
      if (alpha) pixels[i + 3] = x < width / 2 ? 255 : 0;
    }
  }
  return sharp(pixels, { raw: { width, height, channels } }).toFormat(format).toBuffer();
}

/** A PNG whose header claims 8000 × 6000 pixels (48 MP) while the file stays small. */
export function bomb(): Promise<Buffer> {
  return sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#0a1f33' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

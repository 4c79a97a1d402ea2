// What a refused picture lacks, measured on its raster: light, sharpness, and a subject standing
// out from its surround, and how much of the frame that subject fills.
import { standingOut, type Raster } from './features.js';

/** Mean luminance, 0 to 255. */
export function meanLuminance(raster: Raster): number {
  let sum = 0;
  const { data } = raster;
  for (let i = 0; i < data.length; i += 3)
    sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  return sum / (data.length / 3);
}

function luminanceAt(raster: Raster, x: number, y: number): number {
  const i = (y * raster.width + x) * 3;
  return 0.299 * raster.data[i] + 0.587 * raster.data[i + 1] + 0.114 * raster.data[i + 2];
}

/**
 * How much shape the picture holds between its finest detail and its overall shading: the spread
 * of 16 × 16 cell means around their neighbourhood's mean, over the picture's own spread. A
 * smooth gradient has none; a blurred animal keeps its blobs.
 */
export function midScaleStructure(raster: Raster): number {
  const cells = 16;
  const means = new Float64Array(cells * cells);
  const cw = raster.width / cells;
  const ch = raster.height / cells;
  for (let y = 0; y < raster.height; y++)
    for (let x = 0; x < raster.width; x++)
      means[Math.floor(y / ch) * cells + Math.floor(x / cw)] +=
        luminanceAt(raster, x, y) / (cw * ch);
  let mean = 0;
  for (const v of means) mean += v / means.length;
  let spread = 0;
  let residual = 0;
  let inner = 0;
  for (let y = 1; y < cells - 1; y++) {
    for (let x = 1; x < cells - 1; x++) {
      let around = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) around += means[(y + dy) * cells + x + dx] / 9;
      residual += (means[y * cells + x] - around) ** 2;
      spread += (means[y * cells + x] - mean) ** 2;
      inner++;
    }
  }
  return spread > 0 ? Math.sqrt(residual / inner) / Math.sqrt(spread / inner) : 0;
}

/**
 * The share of the frame covered by the bounding box of what differs from the picture's surround,
 * ignoring rows and columns with only a few such pixels; 0 when nothing stands out.
 */
export function subjectExtent(raster: Raster): number {
  const { rows, cols } = standingOut(raster);
  const used = (counts: number[], across: number) => {
    const kept = counts.map((n, i) => (n > across * 0.03 ? i : -1)).filter((i) => i >= 0);
    return kept.length > 0 ? (kept[kept.length - 1] - kept[0] + 1) / counts.length : 0;
  };
  return used(rows, raster.width) * used(cols, raster.height);
}

// Whether a picture is two illustrations laid one over the other (a double exposure, a look-alike
// pasted over another at partial opacity). Per channel, the picture's coarse colours are fitted
// as a weighted sum of two species' colours plus an offset, and as one species' alone: a blend is
// explained almost exactly by its two, while a single animal, however distorted, gains little
// from a second. Brightness, contrast and colour casts are absorbed by the per-channel weights.
import type { Raster } from './features.js';

/** Cells per side of the coarse colour grid that is fitted. */
const CELLS = 12;
const CHANNELS = 3;
/** The pair must leave at most this share of the best single species' residual. */
const PAIR_GAIN = 0.05;
/** Below this share of the picture's variance left unexplained, one species is enough. */
const SINGLE_FITS = 0.015;
/** Each of the two must carry at least this share of the weight to be seen at all. */
const MIN_SHARE = 0.2;
const N = CELLS * CELLS;

/** Mean colours of a CELLS × CELLS grid over the whole picture, channel by channel, 0 to 1. */
export function colourCells(raster: Raster): Float32Array {
  const { data, width, height } = raster;
  const out = new Float32Array(CELLS * CELLS * CHANNELS);
  const counts = new Float32Array(CELLS * CELLS);
  // Where each column of cells ends: a row's pixels of one cell are next to each other.
  const ends = Int32Array.from({ length: CELLS }, (_, cx) => {
    let x = 0;
    while (x < width && Math.floor((x * CELLS) / width) <= cx) x++;
    return x;
  });
  const { fround } = Math;
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * CELLS) / height) * CELLS;
    let x = 0;
    for (let cx = 0; cx < CELLS; cx++) {
      const cell = row + cx;
      // A run's sums kept out of memory, rounded to float32 at each step as `+=` on the
      // array rounds them: the same values, without waiting on a store for every pixel.
      let r = out[cell];
      let g = out[N + cell];
      let b = out[2 * N + cell];
      let n = counts[cell];
      for (; x < ends[cx]; x++) {
        const i = (y * width + x) * CHANNELS;
        n++;
        r = fround(r + data[i] / 255);
        g = fround(g + data[i + 1] / 255);
        b = fround(b + data[i + 2] / 255);
      }
      counts[cell] = n;
      out[cell] = r;
      out[N + cell] = g;
      out[2 * N + cell] = b;
    }
  }
  for (let c = 0; c < CHANNELS; c++)
    for (let cell = 0; cell < CELLS * CELLS; cell++) out[c * CELLS * CELLS + cell] /= counts[cell];
  return out;
}

export const CELL_VALUES = CELLS * CELLS * CHANNELS;

export interface Overlay {
  /** Indices into the species the mixer was made of: the one on top, and the one under it. */
  over: number;
  under: number;
  /** The share of the weight of the one under it, from MIN_SHARE to 0.5. */
  share: number;
}

export interface Mixer {
  overlaid(cells: Float32Array): Overlay | undefined;
}

const channel = (cells: Float32Array, c: number) => cells.subarray(c * N, (c + 1) * N);

function dot(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i];
  return sum;
}

function total(a: Float32Array): number {
  let sum = 0;
  for (const v of a) sum += v;
  return sum;
}

/** A mixer over the species' cells: every pair's centred products are worked out once. */
export function createMixer(species: readonly Float32Array[]): Mixer {
  const count = species.length;
  // Centred cross products per channel: cov[c][i * count + j].
  const cov = Array.from({ length: CHANNELS }, () => new Float64Array(count * count));
  const sums = Array.from({ length: CHANNELS }, () => new Float64Array(count));
  // Each species' channel planes, viewed once rather than for every photo.
  const planesOf = Array.from({ length: CHANNELS }, (_, c) =>
    species.map((cells) => channel(cells, c)),
  );
  for (let c = 0; c < CHANNELS; c++) {
    const planes = planesOf[c];
    planes.forEach((plane, i) => (sums[c][i] = total(plane)));
    for (let i = 0; i < count; i++) {
      for (let j = i; j < count; j++) {
        const value = dot(planes[i], planes[j]) - (sums[c][i] * sums[c][j]) / N;
        cov[c][i * count + j] = cov[c][j * count + i] = value;
      }
    }
  }
  return {
    overlaid(cells) {
      const qq = new Float64Array(CHANNELS);
      const qx = Array.from({ length: CHANNELS }, () => new Float64Array(count));
      for (let c = 0; c < CHANNELS; c++) {
        const plane = channel(cells, c);
        const sum = total(plane);
        qq[c] = dot(plane, plane) - (sum * sum) / N;
        planesOf[c].forEach((s, i) => (qx[c][i] = dot(plane, s) - (sum * sums[c][i]) / N));
      }
      const variance = qq[0] + qq[1] + qq[2];
      if (variance <= 0) return undefined;
      let single = Infinity;
      for (let i = 0; i < count; i++) {
        let residual = 0;
        for (let c = 0; c < CHANNELS; c++) {
          const xx = cov[c][i * count + i];
          residual += qq[c] - (xx > 0 ? (qx[c][i] * qx[c][i]) / xx : 0);
        }
        single = Math.min(single, residual);
      }
      if (single < SINGLE_FITS * variance) return undefined;
      let best: (Overlay & { residual: number }) | undefined;
      for (let i = 0; i < count; i++) {
        for (let j = i + 1; j < count; j++) {
          let residual = 0;
          let wi = 0;
          let wj = 0;
          for (let c = 0; c < CHANNELS; c++) {
            const products = cov[c];
            const a = products[i * count + i];
            const b = products[i * count + j];
            const d = products[j * count + j];
            const det = a * d - b * b;
            if (det <= 1e-12) {
              residual = Infinity;
              break;
            }
            const xi = qx[c][i];
            const xj = qx[c][j];
            const u = (d * xi - b * xj) / det;
            const v = (a * xj - b * xi) / det;
            residual += qq[c] - u * xi - v * xj;
            wi += u;
            wj += v;
          }
          if (wi <= 0 || wj <= 0 || (best && residual >= best.residual)) continue;
          const share = Math.min(wi, wj) / (wi + wj);
          if (share < MIN_SHARE) continue;
          best = { over: wi >= wj ? i : j, under: wi >= wj ? j : i, share, residual };
        }
      }
      if (!best || best.residual > PAIR_GAIN * single) return undefined;
      return { over: best.over, under: best.under, share: best.share };
    },
  };
}

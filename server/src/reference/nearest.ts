// The matcher's inner loop: `distance` of features.ts between a photo's windows and thousands of
// gallery features, read straight from the packed arrays. The hash is compared as sign masks,
// and a pair is dropped once its distance so far cannot beat what its species already has:
// every part adds a non-negative amount, and rounding never makes a sum smaller than a part of
// it, so the pairs dropped are exactly the ones that would not have counted. Same numbers as
// `distance`, in the same order of operations.
import { GRID_VALUES, HASH_VALUES, HIST_VALUES, type Features } from './features.js';

/** Int32 words per feature: which hash signs are not level, then which are up. */
const MASK_WORDS = (HASH_VALUES / 32) * 2;
const HALF = MASK_WORDS / 2;
const GRID_CELLS = GRID_VALUES / 3;
const SQRT3 = Math.sqrt(3);
// The weights of `distance`, in its order.
const W_HASH = 0.3;
const W_HIST = 0.3;
const W_GRID = 0.4;

/** Features side by side: feature i's hist at i × HIST_VALUES, its grid at i × GRID_VALUES. */
export interface PackedFeatures {
  hist: Float32Array;
  grid: Float32Array;
  /** The hashes as sign masks (see hashMasks). */
  masks: Int32Array;
}

/**
 * A query's features: one picture's, with the histogram bins it uses at all. An empty bin adds
 * exactly nothing to the overlap, so the sum over the others is the same number; a photo fills
 * only part of the colour cube.
 */
export interface PackedQuery extends PackedFeatures {
  bins: Int32Array;
}

/** A hash's signs as bits: MASK_WORDS words from `at` in `out`. */
function writeMasks(hash: Int8Array, from: number, out: Int32Array, at: number): void {
  for (let w = 0; w < HALF; w++) {
    let active = 0;
    let up = 0;
    for (let b = 0; b < 32; b++) {
      const sign = hash[from + w * 32 + b];
      if (sign !== 0) active |= 1 << b;
      if (sign > 0) up |= 1 << b;
    }
    out[at + w] = active;
    out[at + HALF + w] = up;
  }
}

export function packFeatures(
  hash: Int8Array,
  hist: Float32Array,
  grid: Float32Array,
): PackedFeatures {
  const count = hist.length / HIST_VALUES;
  const masks = new Int32Array(count * MASK_WORDS);
  for (let i = 0; i < count; i++) writeMasks(hash, i * HASH_VALUES, masks, i * MASK_WORDS);
  return { hist, grid, masks };
}

/** One query's features packed the same way, for `distanceTo`. */
export function packQuery(features: Features): PackedQuery {
  const bins: number[] = [];
  features.hist.forEach((share, bin) => {
    if (share !== 0) bins.push(bin);
  });
  return {
    ...packFeatures(features.hash, features.hist, features.grid),
    bins: Int32Array.from(bins),
  };
}

function bits(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * `distance(query, gallery feature i)`, or a number ≥ `bound` as soon as the distance is sure
 * not to be below it (Infinity for the whole distance).
 */
export function distanceTo(
  query: PackedQuery,
  gallery: PackedFeatures,
  i: number,
  bound = Infinity,
): number {
  const qm = query.masks;
  const gm = gallery.masks;
  const m = i * MASK_WORDS;
  let active = 0;
  let steps = 0;
  for (let w = 0; w < HALF; w++) {
    const a = qm[w];
    const b = gm[m + w];
    active += bits(a | b);
    // One of the two level: a step of 1; opposite signs: a step of 2.
    steps += bits(a ^ b) + 2 * bits(a & b & (qm[HALF + w] ^ gm[m + HALF + w]));
  }
  const hashPart = active === 0 ? 0 : steps / 2 / active;
  const afterHash = W_HASH * hashPart;
  if (afterHash >= bound) return afterHash;

  const qh = query.hist;
  const gh = gallery.hist;
  const h = i * HIST_VALUES;
  const { bins } = query;
  let overlap = 0;
  for (let b = 0; b < bins.length; b++) {
    const k = bins[b];
    overlap += qh[k] * gh[h + k];
  }
  const afterHist = afterHash + W_HIST * Math.sqrt(Math.max(0, 1 - overlap));
  if (afterHist >= bound) return afterHist;

  const qg = query.grid;
  const gg = gallery.grid;
  const g = i * GRID_VALUES;
  // Roughly where the grid sum reaches the bound: past it, the exact test below decides (a
  // rough guess only makes the pair be dropped later or tested more often, never wrongly).
  const near = ((bound - afterHist) / W_GRID) * GRID_CELLS * SQRT3 * (1 - 1e-6);
  let grid = 0;
  for (let k = 0; k < GRID_VALUES; k += 3) {
    const dr = qg[k] - gg[g + k];
    const dg = qg[k + 1] - gg[g + k + 1];
    const db = qg[k + 2] - gg[g + k + 2];
    grid += Math.sqrt(dr * dr + dg * dg + db * db);
    // The sum only grows.
    if (grid >= near && afterHist + W_GRID * (grid / GRID_CELLS / SQRT3) >= bound) return bound;
  }
  return afterHist + W_GRID * (grid / GRID_CELLS / SQRT3);
}

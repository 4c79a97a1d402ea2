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
const GRID_SIDE = Math.sqrt(GRID_CELLS);
/** Cells a side of the blocks whose colour sums bound the grid part from below. */
const BLOCK = 4;
const BLOCKS_A_SIDE = GRID_SIDE / BLOCK;
/** Float64 values per feature: each block's sum of red, green and blue. */
export const BLOCK_VALUES = BLOCKS_A_SIDE * BLOCKS_A_SIDE * 3;
/**
 * What is taken off a block bound before it is trusted: far more than the rounding of sums of a
 * few values of at most 1, and of the grid sum itself, can account for.
 */
const BLOCK_SLACK = 1e-9;
const SQRT3 = Math.sqrt(3);
// The weights of `distance`, in its order.
const W_HASH = 0.3;
const W_HIST = 0.3;
const W_GRID = 0.4;

/** Features side by side: feature i's hist at i × HIST_VALUES, its grid at i × GRID_VALUES. */
export interface PackedFeatures {
  hist: Float32Array;
  grid: Float32Array;
  /** Per feature, BLOCK_VALUES colour sums of its grid's blocks (see gridBlocks). */
  blocks: Float64Array;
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

/**
 * The red, green and blue sums over each BLOCK × BLOCK block of cells of every grid in `grid`.
 * The grid part sums each cell's colour distance, and by the triangle inequality that is at
 * least the sum over blocks of the distance between their sums.
 */
export function gridBlocks(
  grid: Float32Array,
  into: Float64Array = new Float64Array((grid.length / GRID_VALUES) * BLOCK_VALUES),
): Float64Array {
  for (let f = 0; f < grid.length / GRID_VALUES; f++) {
    for (let y = 0; y < GRID_SIDE; y++) {
      for (let x = 0; x < GRID_SIDE; x++) {
        const cell = f * GRID_VALUES + (y * GRID_SIDE + x) * 3;
        const block =
          f * BLOCK_VALUES + (Math.floor(y / BLOCK) * BLOCKS_A_SIDE + Math.floor(x / BLOCK)) * 3;
        for (let c = 0; c < 3; c++) into[block + c] += grid[cell + c];
      }
    }
  }
  return into;
}

export function packFeatures(
  hash: Int8Array,
  hist: Float32Array,
  grid: Float32Array,
  blocks = gridBlocks(grid),
): PackedFeatures {
  const count = hist.length / HIST_VALUES;
  const masks = new Int32Array(count * MASK_WORDS);
  for (let i = 0; i < count; i++) writeMasks(hash, i * HASH_VALUES, masks, i * MASK_WORDS);
  return { hist, grid, blocks, masks };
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

  // A floor under the grid part from the blocks' sums, a little lowered for rounding: adding it
  // and rounding gives no more than the exact grid part would, so a pair it drops would never
  // have come under the bound.
  let gridFloor = 0;
  if (bound !== Infinity) {
    const qb = query.blocks;
    const gb = gallery.blocks;
    const o = i * BLOCK_VALUES;
    let apart = 0;
    for (let k = 0; k < BLOCK_VALUES; k += 3) {
      const dr = qb[k] - gb[o + k];
      const dg = qb[k + 1] - gb[o + k + 1];
      const db = qb[k + 2] - gb[o + k + 2];
      apart += Math.sqrt(dr * dr + dg * dg + db * db);
    }
    const floor = Math.max(0, apart * (1 - BLOCK_SLACK) - BLOCK_SLACK);
    gridFloor = W_GRID * (floor / GRID_CELLS / SQRT3);
    if (afterHash + gridFloor >= bound) return bound;
  }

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
  if (afterHist + gridFloor >= bound) return bound;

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

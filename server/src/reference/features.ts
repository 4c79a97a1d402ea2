// Perceptual features of a picture for the offline matcher: a difference hash of the luminance,
// a soft-binned colour histogram and a coarse colour grid, all computed on a small copy whose
// channels have been stretched, so exposure and contrast changes of a photo matter little.
import sharp from 'sharp';

/** Decoded pictures are reduced to this square before anything else. */
const RASTER_SIZE = 128;
const WORK = 32;
const GRID = 8;
const LEVELS = 4;
const HASH_W = 8;
const HASH_DEAD_ZONE = 0.04;
/** Lengths of each feature's parts. */
export const HASH_VALUES = HASH_W * HASH_W * 2;
export const HIST_VALUES = LEVELS ** 3;
export const GRID_VALUES = GRID * GRID * 3;

/** An RGB picture, 3 values from 0 to 255 per pixel, row by row. */
export interface Raster {
  data: Uint8Array | Float32Array;
  width: number;
  height: number;
  /** Each pixel's three values are equal: the work on a grey picture is done for one of them. */
  grey?: boolean;
}

export interface Features {
  /** Horizontal and vertical difference hashes, one sign per position. */
  hash: Int8Array;
  /** Square roots of the histogram's shares, so comparing two is one product a bin. */
  hist: Float32Array;
  grid: Float32Array;
}

/** Decodes any picture sharp understands to a square raster: upright, transparency on white. */
export async function decodeRaster(bytes: Buffer): Promise<Raster> {
  const { data, info } = await sharp(bytes, { failOn: 'error' })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize(RASTER_SIZE, RASTER_SIZE, { fit: 'cover', kernel: 'lanczos3' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** The picture turned about its centre, corners filled with white, same size (bilinear). */
export function rotateRaster(src: Raster, degrees: number): Raster {
  const { width, height } = src;
  const out = new Uint8Array(width * height * 3).fill(255);
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = cos * (x - cx) + sin * (y - cy) + cx;
      const sy = -sin * (x - cx) + cos * (y - cy) + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const i00 = (y0 * width + x0) * 3;
      const i10 = i00 + 3;
      const i01 = i00 + width * 3;
      const i11 = i01 + 3;
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = src.data[i00 + c] * (1 - fx) + src.data[i10 + c] * fx;
        const bottom = src.data[i01 + c] * (1 - fx) + src.data[i11 + c] * fx;
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { data: out, width, height };
}

/**
 * The picture in shades of grey, still RGB: what a black-and-white or sepia print keeps of it.
 * The per-channel stretch of `describe` turns a tinted monochrome picture grey as well.
 */
export function greyRaster(src: Raster): Raster {
  const out = new Uint8Array(src.data.length);
  for (let i = 0; i < out.length; i += 3) {
    const grey = Math.round(
      0.299 * src.data[i] + 0.587 * src.data[i + 1] + 0.114 * src.data[i + 2],
    );
    out[i] = out[i + 1] = out[i + 2] = grey;
  }
  return { data: out, width: src.width, height: src.height, grey: true };
}

/**
 * Along one axis of an area-averaged resample: for each output position, the source pixels it
 * covers (clamped to the picture, as offsets of RGB values) and how much of each, from `from[o]`
 * to `from[o + 1]`.
 */
interface Taps {
  from: Int32Array;
  offset: Int32Array;
  weight: Float64Array;
}

const noTaps = (): Taps => ({
  from: new Int32Array(0),
  offset: new Int32Array(0),
  weight: new Float64Array(0),
});
// One set per axis, reused: no resample runs inside another.
const ACROSS = noTaps();
const DOWN = noTaps();

function taps(start: number, length: number, out: number, size: number, into: Taps): Taps {
  // Each output covers at most two pixels more than its share of the length.
  const most = Math.ceil(length) + 2 * out + 2;
  if (into.offset.length < most) {
    into.offset = new Int32Array(most);
    into.weight = new Float64Array(most);
  }
  if (into.from.length < out + 1) into.from = new Int32Array(out + 1);
  const { from, offset, weight } = into;
  let n = 0;
  for (let o = 0; o < out; o++) {
    const a = start + (o * length) / out;
    const b = start + ((o + 1) * length) / out;
    from[o] = n;
    for (let p = Math.floor(a); p < Math.ceil(b); p++) {
      weight[n] = Math.min(b, p + 1) - Math.max(a, p);
      offset[n++] = Math.min(size - 1, Math.max(0, p)) * 3;
    }
  }
  from[out] = n;
  return into;
}

// Scratch arrays of `describe`, reused: it runs dozens of times a photo, and every fresh typed
// array is memory outside the heap that a collection must then sweep. Each has one use only.
const WINDOW = new Float32Array(WORK * WORK * 3);
const STRETCHED = new Float32Array(WORK * WORK * 3);
const GREY = new Float32Array(WORK * WORK);
const PLANE_RGB = new Float32Array(WORK * WORK * 3);
// Those of `channelRanks`, large enough for edgeDensity's 64 × 64.
const BUCKETS = new Int32Array(256);
const LOWS = new Float32Array(64 * 64);
const HIGHS = new Float32Array(64 * 64);

/** Area-averaged copy of a region (in pixels, may be fractional) at a new size, as floats. */
function resample(
  src: Raster,
  x0: number,
  y0: number,
  w: number,
  h: number,
  outW: number,
  outH: number,
  out = new Float32Array(outW * outH * 3),
): Float32Array {
  const { data, width, grey } = src;
  // The overlaps of each axis are worked out once, not once per output pixel.
  const xs = taps(x0, w, outW, src.width, ACROSS);
  const ys = taps(y0, h, outH, src.height, DOWN);
  for (let oy = 0; oy < outH; oy++) {
    for (let ox = 0; ox < outW; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let total = 0;
      const txFrom = xs.from[ox];
      const txTo = xs.from[ox + 1];
      for (let ty = ys.from[oy]; ty < ys.from[oy + 1]; ty++) {
        const wy = ys.weight[ty];
        const row = ys.offset[ty] * width;
        for (let tx = txFrom; tx < txTo; tx++) {
          const i = row + xs.offset[tx];
          const weight = xs.weight[tx] * wy;
          r += data[i] * weight;
          if (!grey) {
            g += data[i + 1] * weight;
            b += data[i + 2] * weight;
          }
          total += weight;
        }
      }
      const o = (oy * outW + ox) * 3;
      out[o] = r / total;
      // Equal values give the red sum's very operations, so its result.
      out[o + 1] = grey ? out[o] : g / total;
      out[o + 2] = grey ? out[o] : b / total;
    }
  }
  return out;
}

/**
 * `resample` of a whole raster to half its size, where every tap weighs exactly 1: each pixel is
 * its 2 × 2 block's four values summed in the same order, over 4.
 */
export function halve(src: Raster): Float32Array {
  const { data, width, height } = src;
  const outW = width >> 1;
  const outH = height >> 1;
  const out = new Float32Array(outW * outH * 3);
  const line = width * 3;
  let o = 0;
  for (let oy = 0; oy < outH; oy++) {
    for (let ox = 0; ox < outW; ox++) {
      const i = oy * 2 * line + ox * 6;
      for (let c = 0; c < 3; c++)
        out[o++] =
          (data[i + c] + data[i + 3 + c] + data[i + line + c] + data[i + line + 3 + c]) / 4;
    }
  }
  return out;
}

/** A picture's rasters as it is and in grey (its greyRaster): every window is described in both. */
export interface Rasters {
  colour: Raster;
  grey: Raster;
}

/** A window of a picture copied at WORK × WORK, in colour and in grey, before any stretch. */
export interface WindowCopy {
  colour: Float32Array;
  grey: Float32Array;
}

export const windowCopy = (): WindowCopy => ({
  colour: new Float32Array(WORK * WORK * 3),
  grey: new Float32Array(WORK * WORK * 3),
});

const COPY = windowCopy();

/**
 * `resample` of one region of a picture's colour and grey rasters at once. The two share their
 * taps, so each weight and the weights' total are worked out once, and one loop over the pixels
 * does for both what `resample` does for each, sum for sum in its order. It runs on every window
 * of a photo: most of what describing one costs.
 */
export function windowOf(
  picture: Rasters,
  region: [number, number, number, number],
  into = COPY,
): WindowCopy {
  const [fx, fy, fw, fh] = region;
  const { width, height, data } = picture.colour;
  const shades = picture.grey.data;
  const xs = taps(fx * width, fw * width, WORK, width, ACROSS);
  const ys = taps(fy * height, fh * height, WORK, height, DOWN);
  const { from: xFrom, offset: xOffset, weight: xWeight } = xs;
  const { from: yFrom, offset: yOffset, weight: yWeight } = ys;
  const { colour, grey } = into;
  let o = 0;
  for (let oy = 0; oy < WORK; oy++) {
    const tyFrom = yFrom[oy];
    const tyTo = yFrom[oy + 1];
    for (let ox = 0; ox < WORK; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let k = 0;
      let total = 0;
      const txFrom = xFrom[ox];
      const txTo = xFrom[ox + 1];
      for (let ty = tyFrom; ty < tyTo; ty++) {
        const wy = yWeight[ty];
        const row = yOffset[ty] * width;
        for (let tx = txFrom; tx < txTo; tx++) {
          const i = row + xOffset[tx];
          const weight = xWeight[tx] * wy;
          r += data[i] * weight;
          g += data[i + 1] * weight;
          b += data[i + 2] * weight;
          k += shades[i] * weight;
          total += weight;
        }
      }
      colour[o] = r / total;
      colour[o + 1] = g / total;
      colour[o + 2] = b / total;
      grey[o] = grey[o + 1] = grey[o + 2] = k / total;
      o += 3;
    }
  }
  return into;
}

/**
 * The value that would sit at `rank` were the first `length` of `values` sorted (they are
 * reordered): Hoare's selection, as sorting each channel of every region was most of the
 * matcher's stretch.
 */
export function valueAtRank(values: Float32Array, rank: number, length = values.length): number {
  let lo = 0;
  let hi = length - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const swap = values[i];
        values[i++] = values[j];
        values[j--] = swap;
      }
    }
    if (rank <= j) hi = j;
    else if (rank >= i) lo = i;
    else break;
  }
  return values[rank];
}

const rankOf = (p: number, n: number) => Math.min(n - 1, Math.max(0, Math.round(p * (n - 1))));

/** A channel value's bucket, by whole value from 0 to 255: a higher value never falls lower. */
const bucketOf = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : v | 0);

/**
 * The values of channel `c` of RGB `pixels` at ranks `low` ≤ `high`, as sorting the channel would
 * place them. It is counted into buckets first, so only the values of the one or two buckets that
 * hold those ranks are selected among, not the whole channel twice.
 */
export function channelRanks(
  pixels: Float32Array,
  c: number,
  low: number,
  high: number,
): [number, number] {
  const n = pixels.length / 3;
  BUCKETS.fill(0);
  for (let i = c; i < pixels.length; i += 3) BUCKETS[bucketOf(pixels[i])]++;
  let below = 0;
  let bucket = 0;
  while (below + BUCKETS[bucket] <= low) below += BUCKETS[bucket++];
  const lowBucket = bucket;
  const belowLow = below;
  while (below + BUCKETS[bucket] <= high) below += BUCKETS[bucket++];
  const highBucket = bucket;
  const belowHigh = below;
  const lows = n <= LOWS.length ? LOWS : new Float32Array(n);
  const highs = n <= HIGHS.length ? HIGHS : new Float32Array(n);
  let lowCount = 0;
  let highCount = 0;
  for (let i = c; i < pixels.length; i += 3) {
    const b = bucketOf(pixels[i]);
    if (b === lowBucket) lows[lowCount++] = pixels[i];
    else if (b === highBucket) highs[highCount++] = pixels[i];
  }
  return [
    valueAtRank(lows, low - belowLow, lowCount),
    highBucket === lowBucket
      ? valueAtRank(lows, high - belowLow, lowCount)
      : valueAtRank(highs, high - belowHigh, highCount),
  ];
}

/** Per-channel stretch to [0, 1] between the 2nd and 98th percentiles, with a floor on the range. */
function stretch(
  pixels: Float32Array,
  out = new Float32Array(pixels.length),
  grey = false,
): Float32Array {
  const n = pixels.length / 3;
  const lowRank = rankOf(0.02, n);
  const highRank = rankOf(0.98, n);
  // Grey pixels: every channel has the same percentiles, so the same stretch as the first.
  for (let c = 0; c < (grey ? 1 : 3); c++) {
    const [low, high] = channelRanks(pixels, c, lowRank, highRank);
    const range = Math.max(high - low, 48);
    const base = (low + high) / 2 - range / 2;
    for (let i = 0; i < n; i++) {
      out[i * 3 + c] = Math.min(1, Math.max(0, (pixels[i * 3 + c] - base) / range));
      if (grey) out[i * 3 + 1] = out[i * 3 + 2] = out[i * 3];
    }
  }
  return out;
}

function luminance(
  rgb: Float32Array,
  w: number,
  h: number,
  out = new Float32Array(w * h),
): Float32Array {
  for (let i = 0; i < w * h; i++)
    out[i] = 0.299 * rgb[i * 3] + 0.587 * rgb[i * 3 + 1] + 0.114 * rgb[i * 3 + 2];
  return out;
}

/** A WORK × WORK plane as a grey raster, to be resampled. */
function planeRaster(plane: Float32Array): Raster {
  for (let i = 0; i < WORK * WORK; i++)
    PLANE_RGB[i * 3] = PLANE_RGB[i * 3 + 1] = PLANE_RGB[i * 3 + 2] = plane[i];
  return { data: PLANE_RGB, width: WORK, height: WORK, grey: true };
}

function shrink(plane: Raster, outW: number, outH: number): Float32Array {
  const small = resample(plane, 0, 0, WORK, WORK, outW, outH);
  return luminance(small, outW, outH);
}

/**
 * Difference hash with a dead zone: each neighbour comparison is brighter, darker or level, so
 * the flat water around an animal does not turn into random bits under noise.
 */
function differenceHash(grey: Float32Array): Int8Array {
  const plane = planeRaster(grey);
  const wide = shrink(plane, HASH_W + 1, HASH_W);
  const tall = shrink(plane, HASH_W, HASH_W + 1);
  const sign = (d: number) => (d > HASH_DEAD_ZONE ? 1 : d < -HASH_DEAD_ZONE ? -1 : 0);
  const out = new Int8Array(HASH_VALUES);
  let k = 0;
  for (let y = 0; y < HASH_W; y++) {
    for (let x = 0; x < HASH_W; x++)
      out[k++] = sign(wide[y * (HASH_W + 1) + x + 1] - wide[y * (HASH_W + 1) + x]);
  }
  for (let y = 0; y < HASH_W; y++) {
    for (let x = 0; x < HASH_W; x++)
      out[k++] = sign(tall[(y + 1) * HASH_W + x] - tall[y * HASH_W + x]);
  }
  return out;
}

function colourHistogram(rgb: Float32Array): Float32Array {
  const hist = new Float32Array(HIST_VALUES);
  const n = rgb.length / 3;
  const top = LEVELS - 1;
  const highest = LEVELS - 2;
  // Bin steps of each channel's upper level.
  const up0 = LEVELS * LEVELS;
  const up1 = LEVELS;
  for (let i = 0; i < rgb.length; i += 3) {
    const p0 = rgb[i] * top;
    const p1 = rgb[i + 1] * top;
    const p2 = rgb[i + 2] * top;
    const l0 = Math.min(highest, Math.floor(p0));
    const l1 = Math.min(highest, Math.floor(p1));
    const l2 = Math.min(highest, Math.floor(p2));
    const f0 = p0 - l0;
    const f1 = p1 - l1;
    const f2 = p2 - l2;
    const g0 = 1 - f0;
    const g1 = 1 - f1;
    const g2 = 1 - f2;
    // Trilinear split of each pixel over the eight nearest bins: each weight the product of the
    // channels' shares taken in channel order.
    const first = (l0 * LEVELS + l1) * LEVELS + l2;
    hist[first] += (g0 * g1 * g2) / n;
    hist[first + up0] += (f0 * g1 * g2) / n;
    hist[first + up1] += (g0 * f1 * g2) / n;
    hist[first + up0 + up1] += (f0 * f1 * g2) / n;
    hist[first + 1] += (g0 * g1 * f2) / n;
    hist[first + up0 + 1] += (f0 * g1 * f2) / n;
    hist[first + up1 + 1] += (g0 * f1 * f2) / n;
    hist[first + up0 + up1 + 1] += (f0 * f1 * f2) / n;
  }
  return hist;
}

function colourGrid(rgb: Float32Array, grey?: boolean): Float32Array {
  return resample({ data: rgb, width: WORK, height: WORK, grey }, 0, 0, WORK, WORK, GRID, GRID);
}

/** How much the luminance varies at all, 0 for a flat picture, from the whole picture's copy. */
export function contrastOf(whole: WindowCopy): number {
  const grey = luminance(whole.colour, WORK, WORK);
  let mean = 0;
  for (const v of grey) mean += v / grey.length;
  let variance = 0;
  for (const v of grey) variance += (v - mean) ** 2 / grey.length;
  return Math.sqrt(variance);
}

/**
 * Share of strong local edges in the stretched picture: a drawn or photographed animal has
 * outlines; a smooth gradient or an empty sea does not.
 */
export function edgeDensity(raster: Raster): number {
  const size = 64;
  const { width, height } = raster;
  const small =
    width === 2 * size && height === 2 * size
      ? halve(raster)
      : resample(raster, 0, 0, width, height, size, size);
  const grey = luminance(stretch(small), size, size);
  let strong = 0;
  for (let y = 1; y < size - 1; y++) {
    for (let x = 1; x < size - 1; x++) {
      const gx = grey[y * size + x + 1] - grey[y * size + x - 1];
      const gy = grey[(y + 1) * size + x] - grey[(y - 1) * size + x];
      if (gx * gx + gy * gy > 0.25 * 0.25) strong++;
    }
  }
  return strong / ((size - 2) * (size - 2));
}

/** First and last index whose value passes `keep`, away from the very edge; undefined if none. */
function span(values: number[], keep: (v: number) => boolean): [number, number] | undefined {
  const inner = values
    .map((v, i) => (i > 2 && i < values.length - 3 && keep(v) ? i : -1))
    .filter((i) => i >= 0);
  return inner.length > 0 ? [inner[0], inner[inner.length - 1]] : undefined;
}

/**
 * How many pixels of each row and column differ clearly from the picture's surround (the median
 * colour of its outer two pixels on every side).
 */
export function standingOut(raster: Raster): { rows: number[]; cols: number[] } {
  const { width, height, data } = raster;
  const count = (width + height) * 4;
  // Float32 holds every value of either raster type exactly, so the median is the one a sort gives.
  const ring = new Float32Array(count);
  const edgeRows = [0, 1, height - 2, height - 1];
  const edgeCols = [0, 1, width - 2, width - 1];
  const surround = [0, 1, 2].map((c) => {
    let n = 0;
    for (let x = 0; x < width; x++)
      for (const y of edgeRows) ring[n++] = data[(y * width + x) * 3 + c];
    for (let y = 0; y < height; y++)
      for (const x of edgeCols) ring[n++] = data[(y * width + x) * 3 + c];
    return valueAtRank(ring, count >> 1);
  });
  const [sr, sg, sb] = surround;
  const rows = new Array<number>(height).fill(0);
  const cols = new Array<number>(width).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Squared, integers throughout: Math.hypot over 16 K pixels was most of this function.
      const dr = data[i] - sr;
      const dg = data[i + 1] - sg;
      const db = data[i + 2] - sb;
      if (dr * dr + dg * dg + db * db > 45 * 45) {
        rows[y]++;
        cols[x]++;
      }
    }
  }
  return { rows, cols };
}

/**
 * Where a picture stands out from a plain surround, such as a printed illustration on a sheet of
 * paper photographed with some margin: the region in fractions, or undefined when the picture
 * fills the frame or nothing stands out.
 */
export function framedRegion(raster: Raster): [number, number, number, number] | undefined {
  const { width, height } = raster;
  const { rows, cols } = standingOut(raster);
  const ys = span(rows, (n) => n > width * 0.15);
  const xs = span(cols, (n) => n > height * 0.15);
  if (!ys || !xs) return undefined;
  const w = (xs[1] - xs[0] + 1) / width;
  const h = (ys[1] - ys[0] + 1) / height;
  if (w * h > 0.85 || w * h < 0.15 || w / h > 1.5 || h / w > 1.5) return undefined;
  return [xs[0] / width, ys[0] / height, w, h];
}

/** In place; a plain loop, as TypedArray#map with a callback cost more than the histogram. */
function squareRoots(values: Float32Array): Float32Array {
  for (let i = 0; i < values.length; i++) values[i] = Math.sqrt(values[i]);
  return values;
}

function featuresOf(small: Float32Array, grey: boolean | undefined): Features {
  const rgb = stretch(small, STRETCHED, grey);
  return {
    hash: differenceHash(luminance(rgb, WORK, WORK, GREY)),
    hist: squareRoots(colourHistogram(rgb)),
    grid: colourGrid(rgb, grey),
  };
}

/** Features of the region of `raster` given in fractions of its width and height. */
export function describe(
  raster: Raster,
  region: [number, number, number, number] = [0, 0, 1, 1],
): Features {
  const [fx, fy, fw, fh] = region;
  const small = resample(
    raster,
    fx * raster.width,
    fy * raster.height,
    fw * raster.width,
    fh * raster.height,
    WORK,
    WORK,
    WINDOW,
  );
  return featuresOf(small, raster.grey);
}

/** What `describe` gives for a window's region of the picture, in colour and in grey. */
export function describeWindow(copy: WindowCopy): { colour: Features; grey: Features } {
  return { colour: featuresOf(copy.colour, false), grey: featuresOf(copy.grey, true) };
}

interface DistanceParts {
  hash: number;
  hist: number;
  grid: number;
}

function distanceParts(a: Features, b: Features): DistanceParts {
  let differing = 0;
  let active = 0;
  for (let i = 0; i < a.hash.length; i++) {
    if (a.hash[i] === 0 && b.hash[i] === 0) continue;
    active++;
    differing += Math.abs(a.hash[i] - b.hash[i]) / 2;
  }
  let overlap = 0;
  for (let i = 0; i < a.hist.length; i++) overlap += a.hist[i] * b.hist[i];
  let grid = 0;
  for (let i = 0; i < a.grid.length; i += 3) {
    // Math.hypot is several times slower, and this loop runs thousands of times a photo.
    const dr = a.grid[i] - b.grid[i];
    const dg = a.grid[i + 1] - b.grid[i + 1];
    const db = a.grid[i + 2] - b.grid[i + 2];
    grid += Math.sqrt(dr * dr + dg * dg + db * db);
  }
  return {
    hash: active === 0 ? 0 : differing / active,
    hist: Math.sqrt(Math.max(0, 1 - overlap)),
    grid: grid / (a.grid.length / 3) / Math.sqrt(3),
  };
}

const WEIGHTS: DistanceParts = { hash: 0.3, hist: 0.3, grid: 0.4 };

/** One number in [0, 1]: 0 for the same picture. */
export function distance(a: Features, b: Features): number {
  const parts = distanceParts(a, b);
  return WEIGHTS.hash * parts.hash + WEIGHTS.hist * parts.hist + WEIGHTS.grid * parts.grid;
}

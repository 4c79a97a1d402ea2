/*
 * Checks that the mixer tells a weighted blend of two species from a single picture, and that
 * colour cells are plain means. The species are pseudo-random arrays from a fixed seed, so each
 * run sees the same numbers. The overlay tests compose their pictures directly as cell values,
 * without going through `colourCells`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CELL_VALUES, colourCells, createMixer } from './mixture.js';

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // division below gives 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// Ten made-up species, each a pattern of coarse colour cells.
const random = seeded(1);
const species = Array.from({ length: 10 }, () =>
  Float32Array.from({ length: CELL_VALUES }, () => random()),
);
const mixer = createMixer(species);

const mix = (parts: [number, number][], gain = 1, offset = 0, noise = 0) => {
  const wobble = seeded(9);
  return Float32Array.from({ length: CELL_VALUES }, (_, i) => {
    const value = parts.reduce((sum, [index, weight]) => sum + weight * species[index][i], 0);
    return gain * value + offset + noise * (wobble() - 0.5);
  });
};

describe('two pictures laid one over the other', () => {
  for (const top of [0.5, 0.6, 0.7]) {
    test(`species 3 at ${top * 100} % over species 7: found, with the share of the one under`, () => {
      const overlay = mixer.overlaid(
        mix([
          [3, top],
          [7, 1 - top],
        ]),
      );
      assert.ok(overlay);
      assert.deepEqual([overlay.over, overlay.under].sort(), [3, 7]);
      // At 0.5 the weights tie up to rounding, so which species counts as `over` is not fixed.
      if (top > 0.5) assert.deepEqual([overlay.over, overlay.under], [3, 7]);
      assert.ok(Math.abs(overlay.share - (1 - top)) < 0.01, `share ${overlay.share}`);
    });
  }

  test('a blend darkened and with a cast is still two pictures', () => {
    // The gain turns the weights into 0.3 and 0.2, but the share stays 0.2 / 0.5 = 0.4; the offset
    // drops out when the mixer centres each channel.
    const overlay = mixer.overlaid(
      mix(
        [
          [2, 0.6],
          [5, 0.4],
        ],
        0.5,
        0.1,
      ),
    );
    assert.deepEqual(overlay && [overlay.over, overlay.under], [2, 5]);
  });

  const single: [string, Float32Array][] = [
    ['one species as it is', mix([[4, 1]])],
    ['one species brighter and washed out', mix([[4, 1]], 0.6, 0.3)],
    ['one species under noise', mix([[4, 1]], 1, 0, 0.15)],
    [
      'one species with a faint trace of another',
      mix([
        [4, 0.9],
        [1, 0.1],
      ]),
    ],
    ['a flat picture', new Float32Array(CELL_VALUES).fill(0.4)],
  ];
  for (const [name, cells] of single) {
    test(`${name}: no overlay`, () => {
      assert.equal(mixer.overlaid(cells), undefined);
    });
  }
});

test('colour cells are the mean colour of each cell, per channel', () => {
  // Left half red, right half blue, 24 × 24.
  const data = new Uint8Array(24 * 24 * 3);
  for (let y = 0; y < 24; y++)
    for (let x = 0; x < 24; x++) data.set(x < 12 ? [255, 0, 0] : [0, 0, 255], (y * 24 + x) * 3);
  const cells = colourCells({ data, width: 24, height: 24 });
  const cellsPerChannel = CELL_VALUES / 3;
  // 432 values give 144 per channel and a side of 12, so a cell is 2 × 2 pixels and the colour
  // edge at x = 12 falls between cells.
  const side = Math.sqrt(cellsPerChannel);
  assert.equal(cells[0], 1, 'red in the first cell');
  assert.equal(cells[side - 1], 0, 'no red in the last cell of the row');
  assert.equal(cells[2 * cellsPerChannel + side - 1], 1, 'blue there');
});

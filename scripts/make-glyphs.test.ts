import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import GLYPHS from '../theme/glyphs.json';

const FULL_MAP: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);
const font = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'glyphs.ttf'));

/** Code point → glyph id from the font's first format-4 character map. */
function characterMap(file: Buffer): Map<number, number> {
  const tables = file.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (file.toString('ascii', record, record + 4) === 'cmap') cmap = file.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables = file.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + file.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (file.readUInt16BE(at) !== 4) continue;
    const segments = file.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s += 1) {
      const start = file.readUInt16BE(starts + 2 * s);
      const end = file.readUInt16BE(ends + 2 * s);
      const delta = file.readInt16BE(deltas + 2 * s);
      const offset = file.readUInt16BE(offsets + 2 * s);
      for (let code = start; code <= end && code !== 0xffff; code += 1) {
        const raw =
          offset === 0 ? code : file.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
        const glyph = offset !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('no format-4 character map');
}

test('each kept name has its Ionicons code point', () => {
  const wrong = Object.entries(GLYPHS).filter(([name, code]) => FULL_MAP[name] !== code);
  expect(wrong).toEqual([]);
});

test('the font draws exactly the kept code points, each with a glyph of its own', () => {
  const cmap = characterMap(font);
  expect([...cmap.keys()].sort()).toEqual(Object.values(GLYPHS).sort());
  expect(new Set(cmap.values()).size).toBe(cmap.size);
});

#!/usr/bin/env node
// Cuts the icon font down to the glyphs the app draws. Writes theme/glyphs.json (name → code
// point; its keys are the type of every glyph name in the app) and assets/fonts/glyphs.ttf (the
// Ionicons font with those code points only: about 1/40 of its size). A glyph missing here fails
// the type check where it is used: add its Ionicons name below and rerun.
//
// Needs Python's fontTools (Debian: python3-fonttools); PYTHON names the interpreter if the one
// on PATH lacks it.
// Usage: npm run assets:glyphs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = [
  'albums-outline',
  'alert-circle-outline',
  'analytics-outline',
  'arrow-forward',
  'camera-outline',
  'checkmark-circle-outline',
  'chevron-down',
  'chevron-forward',
  'close',
  'close-circle-outline',
  'cog',
  'cog-outline',
  'compass',
  'compass-outline',
  'document-text-outline',
  'fish-outline',
  'flash',
  'flash-off',
  'flash-outline',
  'heart-outline',
  'help-circle-outline',
  'information-circle-outline',
  'location-outline',
  'musical-notes-outline',
  'open-outline',
  'phone-portrait-outline',
  'radio-button-on',
  'radio-button-on-outline',
  'restaurant-outline',
  'scan-outline',
  'search',
  'search-outline',
  'share-outline',
  'share-social-outline',
  'shield-checkmark-outline',
  'trash-outline',
  'volume-medium-outline',
  'water-outline',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));

const map = {};
for (const name of [...NAMES].sort()) {
  if (full[name] === undefined) throw new Error(`Ionicons has no glyph "${name}"`);
  map[name] = full[name];
}
writeFileSync(join(root, 'theme/glyphs.json'), `${JSON.stringify(map, null, 2)}\n`);

const unicodes = Object.values(map)
  .map((code) => `U+${code.toString(16)}`)
  .join(',');
const out = join(root, 'assets/fonts/glyphs.ttf');
// No timestamp recalculation, no names table churn: the same input gives the same bytes.
execFileSync(process.env.PYTHON ?? 'python3', [
  '-m',
  'fontTools.subset',
  join(vendor, 'Fonts/Ionicons.ttf'),
  `--unicodes=${unicodes}`,
  `--output-file=${out}`,
  '--no-hinting',
  '--layout-features=',
]);
console.log(`${NAMES.length} glyphs, ${readFileSync(out).length} B of font`);

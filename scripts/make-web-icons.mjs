// Renders the web app's icons from the app icon (assets/adaptive-icon.png): 192 and 512 px as
// drawn (a sonar disc on a transparent square), their maskable twins on the app's backdrop (the
// disc already lies within the middle 80 % that every mask keeps), and the home-screen icon iOS
// asks for. Run with `npm run assets:web-icons`; the output in public/icons is committed.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'assets', 'adaptive-icon.png');
const OUT = join(ROOT, 'public', 'icons');
// COLORS.dark, the page's background.
const BACKDROP = '#030e18';

const ICONS = [
  { name: 'icon-192.png', size: 192, backdrop: false },
  { name: 'icon-512.png', size: 512, backdrop: false },
  { name: 'icon-maskable-192.png', size: 192, backdrop: true },
  { name: 'icon-maskable-512.png', size: 512, backdrop: true },
  { name: 'apple-touch-icon.png', size: 180, backdrop: true },
];

await mkdir(OUT, { recursive: true });
for (const { name, size, backdrop } of ICONS) {
  let image = sharp(SOURCE).resize(size, size, { kernel: 'lanczos3' });
  if (backdrop) image = image.flatten({ background: BACKDROP });
  await image.png({ compressionLevel: 9, palette: !backdrop }).toFile(join(OUT, name));
  console.log(`${name}: ${size} × ${size}`);
}

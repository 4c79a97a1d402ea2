// The page preloads the icon font and the splash's icon by the names the web export gives them
// (their content's MD5): a file made again (scripts/make-glyphs.mjs, make-icon.mjs) must not
// leave the page preloading a name that is gone.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const preloads = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);

test.each([
  ['assets/fonts/glyphs.ttf', 'font'],
  ['assets/splash-icon.webp', 'image'],
])('index.html preloads %s under the name the export gives it', (file, kind) => {
  const md5 = createHash('md5')
    .update(readFileSync(join(ROOT, file)))
    .digest('hex');
  const exported = `/assets/${file.replace(/\.(\w+)$/, `.${md5}.$1`)}`;
  const tag = preloads.find((link) => link.includes(`href="${exported}"`));
  expect(tag).toBeDefined();
  expect(tag).toContain(`as="${kind}"`);
  // Fonts are fetched in CORS mode: without it the preload is not the request the page uses.
  if (kind === 'font') expect(tag).toMatch(/\scrossorigin[\s/>]/);
});

test('nothing else is preloaded', () => {
  expect(preloads).toHaveLength(2);
});

// The page preloads the icon font by the name the web export gives it (its content's MD5): a
// font cut again (scripts/make-glyphs.mjs) must not leave the page preloading a name that is gone.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

test('index.html preloads the icon font under the name the export gives it', () => {
  const font = readFileSync(join(ROOT, 'assets/fonts/glyphs.ttf'));
  const md5 = createHash('md5').update(font).digest('hex');
  const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(([tag]) => tag);
  expect(preloads).toHaveLength(1);
  expect(preloads[0]).toContain(`href="/assets/assets/fonts/glyphs.${md5}.ttf"`);
  expect(preloads[0]).toMatch(/as="font"/);
  // Fonts are fetched in CORS mode: without it the preload is not the request the page uses.
  expect(preloads[0]).toMatch(/\scrossorigin[\s/>]/);
});

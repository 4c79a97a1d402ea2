// Offline matcher benchmark: gallery start-up time, time per identification, and accuracy of
// every catalogue species under every distortion of the tests. Reported, not asserted.
import { loadCatalogue } from '../src/catalogue.js';
import { createReferenceIdentifier } from '../src/identify/reference.js';
import { DISTORTIONS, NOT_ANIMALS } from '../src/reference/distortions.js';
import { renderReferencePng } from '../src/reference/illustrations.js';

const catalogue = loadCatalogue();
const started = performance.now();
const identifier = await createReferenceIdentifier({ catalogue });
const startupMs = performance.now() - started;

const timings: number[] = [];
const rows: { distortion: string; correct: string; lowestConfidence: number }[] = [];
for (const [name, distort] of Object.entries(DISTORTIONS)) {
  let correct = 0;
  let lowest = 1;
  for (const record of catalogue) {
    const bytes = await distort(await renderReferencePng(record.slug));
    const t = performance.now();
    try {
      const result = await identifier.identify({ bytes, mimeType: 'image/png' });
      if (result.scientificName === record.scientificName) {
        correct++;
        lowest = Math.min(lowest, result.confidence);
      }
    } catch {
      // Refused: counts as a miss.
    }
    timings.push(performance.now() - t);
  }
  rows.push({
    distortion: name,
    correct: `${correct}/${catalogue.length}`,
    lowestConfidence: lowest,
  });
}

let refused = 0;
for (const make of Object.values(NOT_ANIMALS)) {
  try {
    await identifier.identify({ bytes: await make(), mimeType: 'image/png' });
  } catch {
    refused++;
  }
}

timings.sort((a, b) => a - b);
console.log(`gallery start-up: ${Math.round(startupMs)} ms for ${catalogue.length} species`);
console.log(
  `identify (decoded PNG/JPEG ≤ 960 px): p50 ${timings[timings.length >> 1].toFixed(1)} ms, p99 ${timings[Math.floor(timings.length * 0.99)].toFixed(1)} ms`,
);
console.table(rows);
console.log(`pictures without an animal refused: ${refused}/${Object.keys(NOT_ANIMALS).length}`);

// The matcher's decode alone, in a plain process of its own (started by run.ts with one libuv
// thread per core, as the service runs): how far it scales from one at a time to `clients` at
// once, warm and on the first burst after a quiet spell. It tells the machine's ceiling apart
// from the service's. Reads the photo's path and the counts from argv; prints JSON.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { decodeRaster } from '../src/reference/features.js';

const [photoPath, clientsText, runsText, quietText] = process.argv.slice(2);
const photo = readFileSync(photoPath);
const clients = Number(clientsText);
const runs = Number(runsText);
const quietMs = Number(quietText);

/** Decodes per second with `concurrent` loops of `runs` decodes each. */
async function rate(concurrent: number): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrent }, async () => {
      for (let run = 0; run < runs; run += 1) await decodeRaster(photo);
    }),
  );
  return (concurrent * runs) / ((performance.now() - started) / 1000);
}

// One libvips thread per decode, as the service's workers run it.
sharp.concurrency(1);
await rate(clients);
const one = await rate(1);
const many = await rate(clients);
await new Promise((resolve) => setTimeout(resolve, quietMs));
const afterQuiet = await rate(clients);
const next = await rate(clients);
process.stdout.write(JSON.stringify({ one, many, afterQuiet, next }));

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { photo } from '../../test-fixtures/images.js';
import { loadCatalogue } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import {
  buildSharedGallery,
  createReferenceIdentifier,
  type SharedGallery,
} from '../identify/reference.js';
import type { Identifier } from '../identify/types.js';
import { DECODE_UNIT, prepareImage } from '../image.js';
import { DISTORTIONS, NOT_ANIMALS } from '../reference/distortions.js';
import { renderReferencePng } from '../reference/illustrations.js';
import { createImagePool, type ImagePool } from './pool.js';

/** What an identifier makes of a picture: its answer, or the code it refused with. */
async function outcomeOf(identifier: Identifier, bytes: Buffer) {
  try {
    return await identifier.identify({ bytes, mimeType: 'image/png' });
  } catch (error) {
    assert.ok(error instanceof ServiceError, String(error));
    return { refused: error.code, status: error.status };
  }
}

describe('image pool', () => {
  let gallery: SharedGallery;
  let pool: ImagePool;
  before(async () => {
    gallery = await buildSharedGallery({ catalogue: loadCatalogue() });
    pool = createImagePool({ matcher: { gallery }, threads: 1 });
  });
  after(() => pool.close());

  test('the matcher in the pool answers as it does on the main thread', async () => {
    const local = await createReferenceIdentifier({ catalogue: loadCatalogue() });
    const [first, second] = loadCatalogue();
    const pictures = [
      await renderReferencePng(first.slug),
      await DISTORTIONS['camera photo of the printed page'](await renderReferencePng(second.slug)),
      await NOT_ANIMALS['a page of text'](),
    ];
    for (const picture of pictures) {
      // The pool takes the bytes' memory: each side gets its own copy.
      const pooled = await outcomeOf(pool.matcher!, Buffer.from(picture));
      assert.deepEqual(pooled, await outcomeOf(local, Buffer.from(picture)));
    }
  });

  test('an upload read in the pool: real format, bytes, and what its decode costs', async () => {
    const jpeg = await photo('jpeg', 400, 300);
    const read = await pool.read(`data:image/png;base64,${jpeg.toString('base64')}`, 'image/png');
    assert.deepEqual([read.mimeType, read.cost], ['image/jpeg', 360_000]);
    assert.deepEqual(read.bytes, jpeg);
  });

  test('base64 left in the chunks of a body read in the pool is the same upload as the text', async () => {
    const jpeg = await photo('jpeg', 400, 300);
    const text = Buffer.from(jpeg.toString('base64'));
    // Cut at sizes that split base64 quartets, each piece in memory of its own, as sockets deliver.
    const cuts = [0, 1, 4099, 30_001, 30_002, text.length];
    const parts = cuts.slice(1).map((end, i) => Buffer.from(text.subarray(cuts[i], end)));
    const lengths = parts.map((part) => part.length);
    const read = await pool.read({ parts }, 'image/jpeg');
    assert.deepEqual([read.mimeType, read.cost, read.bytes], ['image/jpeg', 360_000, jpeg]);
    // What waits for its decode is the image in memory of its own, not the whole base64 text.
    assert.equal(read.bytes.buffer.byteLength, jpeg.length);
    // The large pieces were handed over, not copied: this thread no longer holds them.
    assert.deepEqual(
      parts.map((part) => part.length),
      lengths.map((length) => (length > Buffer.poolSize ? 0 : length)),
    );
  });

  describe('an upload read and matched in one trip', () => {
    /** A reference illustration's base64 in pieces of their own, as a body's chunks are. */
    const inParts = (picture: Buffer) => {
      const text = Buffer.from(picture.toString('base64'));
      const cut = Math.floor(text.length / 3);
      return {
        parts: [text.subarray(0, cut), text.subarray(cut)].map((part) => Buffer.from(part)),
      };
    };

    test('asks the price read from the header, then answers as the matcher does', async () => {
      const local = await createReferenceIdentifier({ catalogue: loadCatalogue() });
      const picture = await renderReferencePng(loadCatalogue()[1].slug);
      const asked: number[] = [];
      const answer = await pool.readAndMatch(inParts(picture), 'image/png', async (cost) => {
        asked.push(cost);
      });
      const { cost } = await pool.read(picture.toString('base64'), 'image/png');
      assert.deepEqual(asked, [cost]);
      assert.deepEqual(answer, await outcomeOf(local, Buffer.from(picture)));
    });

    test('a price held already is not asked for; one held short of it is', async () => {
      const local = await createReferenceIdentifier({ catalogue: loadCatalogue() });
      const picture = await renderReferencePng(loadCatalogue()[6].slug);
      const { cost } = await pool.read(picture.toString('base64'), 'image/png');
      const expected = await outcomeOf(local, Buffer.from(picture));
      for (const [prepaid, asks] of [
        [cost, []],
        [cost - 1, [cost]],
      ] as const) {
        const asked: number[] = [];
        const answer = await pool.readAndMatch(
          inParts(picture),
          'image/png',
          async (price) => {
            asked.push(price);
          },
          prepaid,
        );
        assert.deepEqual(asked, asks, `prepaid ${prepaid}`);
        assert.deepEqual(answer, expected);
      }
    });

    test('a price refused is what the request fails with, and the worker goes on', async () => {
      const picture = await renderReferencePng(loadCatalogue()[2].slug);
      const busy = new ServiceError(503, 'service_unavailable', 'Demasiadas fotos en espera.');
      await assert.rejects(
        pool.readAndMatch(inParts(picture), 'image/png', () => Promise.reject(busy)),
        (error: unknown) => error === busy,
      );
      const answer = await pool.readAndMatch(inParts(picture), 'image/png', async () => undefined);
      assert.equal(answer.scientificName, loadCatalogue()[2].scientificName);
    });

    test(
      'dear uploads wait for their price holding no worker, then answer or fail as told',
      {
        timeout: 30_000,
      },
      async () => {
        const picture = await renderReferencePng(loadCatalogue()[3].slug);
        // A progressive JPEG priced above one decode unit: 4000 × 3400 × 3 channels × 3.
        const dear = await sharp(picture)
          .resize(4000, 3400, { fit: 'fill' })
          .jpeg({ progressive: true })
          .toBuffer();
        const local = await createReferenceIdentifier({ catalogue: loadCatalogue() });
        const expected = await local.identify({ bytes: dear, mimeType: 'image/jpeg' });
        const busy = new ServiceError(503, 'service_unavailable', 'Demasiadas fotos en espera.');
        // Three at once on one worker of two slots: held in the worker, the third would never be read.
        // Each upload's own gate: the workers may ask for the prices in any order.
        const gates: { go(): void; refuse(error: Error): void }[] = [];
        const costs: number[] = [];
        let allAsked!: () => void;
        const asked = new Promise<void>((resolve) => (allAsked = resolve));
        const waiting = Array.from({ length: 3 }, (_, upload) =>
          pool.readAndMatch(dear.toString('base64'), 'image/png', (cost) => {
            costs.push(cost);
            const gate = new Promise<void>((go, refuse) => (gates[upload] = { go, refuse }));
            if (costs.length === 3) allAsked();
            return gate;
          }),
        );
        await asked;
        assert.deepEqual(costs, [122_400_000, 122_400_000, 122_400_000]);
        assert.ok(costs[0] > DECODE_UNIT);
        // The worker takes other uploads meanwhile.
        const other = await pool.readAndMatch(inParts(picture), 'image/png', async () => undefined);
        assert.equal(other.scientificName, loadCatalogue()[3].scientificName);
        gates[0].refuse(busy);
        gates[1].go();
        gates[2].go();
        const [refused, ...answered] = await Promise.allSettled(waiting);
        assert.deepEqual(refused, { status: 'rejected', reason: busy });
        assert.deepEqual(answered, [
          { status: 'fulfilled', value: expected },
          { status: 'fulfilled', value: expected },
        ]);
      },
    );

    test(
      'while a dear upload waits, other tasks wait for a free slot rather than start workers',
      {
        timeout: 30_000,
      },
      async () => {
        const growing = createImagePool({ matcher: { gallery }, threads: 2, idleMs: 60_000 });
        try {
          await growing.ready();
          const picture = await renderReferencePng(loadCatalogue()[4].slug);
          const dear = await sharp(picture)
            .resize(4000, 3400, { fit: 'fill' })
            .jpeg({ progressive: true })
            .toBuffer();
          let go!: () => void;
          let priced!: () => void;
          const asked = new Promise<void>((resolve) => (priced = resolve));
          const waiting = growing.readAndMatch(dear.toString('base64'), 'image/jpeg', () => {
            priced();
            return new Promise<void>((resolve) => (go = resolve));
          });
          await asked;
          // Four reads at once: more than the one worker's two slots.
          const jpeg = await photo('jpeg', 400, 300);
          const reads = Array.from({ length: 4 }, () =>
            growing.read(jpeg.toString('base64'), 'image/jpeg'),
          );
          assert.equal(growing.workers(), 1, 'reads while a dear upload waits');
          const read = await Promise.all(reads);
          assert.deepEqual(
            read.map((r) => r.cost),
            [360_000, 360_000, 360_000, 360_000],
          );
          assert.equal(growing.workers(), 1, 'after the reads');
          go();
          assert.equal((await waiting).scientificName, loadCatalogue()[4].scientificName);
          // With nothing dear waiting, a burst grows the pool as before.
          const burst = Array.from({ length: 5 }, () =>
            outcomeOf(growing.matcher!, Buffer.from(picture)),
          );
          assert.equal(growing.workers(), 2, 'an ordinary burst');
          assert.ok((await Promise.all(burst)).every((answer) => 'scientificName' in answer));
        } finally {
          await growing.close();
        }
      },
    );

    test('an upload that cannot be read is refused before any price is asked', async () => {
      const asked: number[] = [];
      await assert.rejects(
        pool.readAndMatch('¿esto es una foto?', 'image/png', async (cost) => {
          asked.push(cost);
        }),
        (error: unknown) => error instanceof ServiceError && error.code === 'invalid_image',
      );
      assert.deepEqual(asked, []);
    });
  });

  test('a photo prepared in the pool is the one prepared on the main thread', async () => {
    const png = await photo('png', 1600, 900, true);
    const pooled = await pool.prepare({ bytes: Buffer.from(png), mimeType: 'image/png' });
    assert.deepEqual(pooled, await prepareImage({ bytes: png, mimeType: 'image/png' }));
  });

  test('a refusal crosses the thread as the same ServiceError', async () => {
    await assert.rejects(pool.read('¿esto es una foto?', 'image/jpeg'), (error: unknown) => {
      assert.ok(error instanceof ServiceError);
      assert.deepEqual([error.status, error.code], [400, 'invalid_image']);
      assert.match(error.detail, /base64/);
      return true;
    });
  });

  test('workers beyond the first go once idle, and come back for the next burst', async () => {
    const elastic = createImagePool({ matcher: { gallery }, threads: 2, idleMs: 100 });
    try {
      await elastic.ready();
      const picture = await renderReferencePng(loadCatalogue()[0].slug);
      for (const round of ['first', 'second']) {
        // Five photos at once: more than one worker's tasks, so the pool starts its second.
        const burst = Array.from({ length: 5 }, () =>
          outcomeOf(elastic.matcher!, Buffer.from(picture)),
        );
        assert.equal(elastic.workers(), 2, `${round} burst`);
        const answers = await Promise.all(burst);
        assert.ok(
          answers.every((answer) => 'scientificName' in answer),
          `${round} burst: ${JSON.stringify(answers)}`,
        );
        await new Promise((resolve) => setTimeout(resolve, 400));
        assert.equal(elastic.workers(), 1, `after the ${round} burst`);
      }
    } finally {
      await elastic.close();
    }
  });

  test('a warm pool has every worker before the first photo and keeps them when idle', async () => {
    const warm = createImagePool({ matcher: { gallery }, threads: 3, idleMs: 100, warm: 3 });
    try {
      assert.equal(warm.workers(), 3, 'at the start');
      await warm.ready();
      const picture = await renderReferencePng(loadCatalogue()[0].slug);
      const answer = await outcomeOf(warm.matcher!, Buffer.from(picture));
      assert.ok('scientificName' in answer, JSON.stringify(answer));
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal(warm.workers(), 3, 'after a quiet spell');
    } finally {
      await warm.close();
    }
  });

  test('a pool keeping some workers warm starts those at once and keeps only those', async () => {
    const partly = createImagePool({ matcher: { gallery }, threads: 3, idleMs: 100, warm: 2 });
    try {
      assert.equal(partly.workers(), 2, 'at the start');
      await partly.ready();
      const picture = await renderReferencePng(loadCatalogue()[0].slug);
      // Seven photos at once: more than two workers' tasks, so the pool starts its third.
      const burst = Array.from({ length: 7 }, () =>
        outcomeOf(partly.matcher!, Buffer.from(picture)),
      );
      assert.equal(partly.workers(), 3, 'in a burst');
      const answers = await Promise.all(burst);
      assert.ok(
        answers.every((answer) => 'scientificName' in answer),
        JSON.stringify(answers),
      );
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal(partly.workers(), 2, 'after a quiet spell');
    } finally {
      await partly.close();
    }
  });
});

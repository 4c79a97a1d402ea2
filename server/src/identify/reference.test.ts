import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DOUBTFUL_BELOW, type Identification } from '@velmaro/contract';
import sharp from 'sharp';

import { loadCatalogue } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import {
  besideNeighbour,
  blend,
  COLOUR_BLIND_VARIANTS,
  DISTORTIONS,
  FAILED_PHOTOS,
  fourOnAPage,
  FRAMING_VARIANTS,
  NOT_ANIMALS,
} from '../reference/distortions.js';
import { REFUSAL_DETAILS } from './answer.js';
import { renderReferencePng } from '../reference/illustrations.js';
import {
  buildSharedGallery,
  createReferenceIdentifier,
  createReferenceIdentifierFromGallery,
} from './reference.js';
import type { Identifier } from './types.js';

const catalogue = loadCatalogue();
// A spread of silhouettes and colours: every sixth species of the catalogue.
const SAMPLE = catalogue.filter((_, i) => i % 6 === 0);

let identifier: Identifier;
before(async () => {
  identifier = await createReferenceIdentifier({ catalogue });
});

const asImage = (bytes: Buffer) => ({ bytes, mimeType: 'image/png' });

function assertCoherent(result: Identification): void {
  assert.ok(result.confidence > 0 && result.confidence <= 1, `confidence ${result.confidence}`);
  assert.ok(result.alternatives.length <= 3);
  const names = result.alternatives.map((a) => a.scientificName);
  assert.equal(new Set(names).size, names.length, 'alternatives repeat a species');
  assert.ok(!names.includes(result.scientificName), 'the answer is also an alternative');
  let previous = result.confidence;
  for (const alternative of result.alternatives) {
    assert.ok(alternative.confidence <= previous, 'alternatives are not in falling confidence');
    previous = alternative.confidence;
  }
}

describe('reference identifier recognises its own illustrations', () => {
  for (const [distortion, distort] of Object.entries(DISTORTIONS)) {
    for (const record of SAMPLE) {
      test(`${record.scientificName} after ${distortion}`, async () => {
        const bytes = await distort(await renderReferencePng(record.slug));
        const result = await identifier.identify(asImage(bytes));
        assert.equal(result.scientificName, record.scientificName);
        assert.equal(result.commonName, record.commonName);
        assertCoherent(result);
      });
    }
  }

  test('every species is drawn unlike all the others', async () => {
    // A new catalogue entry whose drawing copies another's would make the two indistinguishable.
    for (const record of catalogue) {
      const result = await identifier.identify(asImage(await renderReferencePng(record.slug)));
      assert.equal(result.scientificName, record.scientificName);
      const runnerUp = result.alternatives[0];
      assert.ok(
        !runnerUp || result.confidence - runnerUp.confidence >= 0.1,
        `${record.scientificName} looks like ${runnerUp?.scientificName}`,
      );
    }
  });

  test('an untouched illustration is matched with more confidence than a photo of it', async () => {
    const png = await renderReferencePng(SAMPLE[1].slug);
    const exact = await identifier.identify(asImage(png));
    const photo = await identifier.identify(
      asImage(await DISTORTIONS['camera photo of the printed page'](png)),
    );
    assert.ok(exact.confidence > photo.confidence, `${exact.confidence} vs ${photo.confidence}`);
  });
});

describe('pictures that lost their colour are never answered wrong with confidence', () => {
  for (const [variant, distort] of Object.entries(COLOUR_BLIND_VARIANTS)) {
    test(variant, async () => {
      const sure: string[] = [];
      let right = 0;
      for (const record of SAMPLE) {
        const bytes = await distort(await renderReferencePng(record.slug));
        const result = await identifier.identify(asImage(bytes)).catch((error: unknown) => {
          assert.ok(error instanceof ServiceError && error.code === 'not_aquatic', String(error));
          return undefined;
        });
        if (!result) continue;
        assertCoherent(result);
        if (result.scientificName === record.scientificName) right++;
        else if (result.confidence >= DOUBTFUL_BELOW)
          sure.push(`${record.scientificName} as ${result.scientificName} ${result.confidence}`);
      }
      assert.deepEqual(sure, []);
      // Shapes still name most of them: the answer is not bought by refusing everything.
      assert.ok(right >= SAMPLE.length * 0.7, `${right} of ${SAMPLE.length} right`);
    });
  }
});

const drawing = (slug: string) => renderReferencePng(slug);

describe('the animal in the middle decides, not its neighbours, margins or a cut-off part', () => {
  // Each a picture the matcher without sub-windows and cut-off views refused or answered wrong.
  const strip = (slug: string, above: string, below: string) => async () =>
    FRAMING_VARIANTS['preview strip with neighbours'](await drawing(slug), {
      above: await drawing(above),
      below: await drawing(below),
    });
  const cutOff = (slug: string) => async () =>
    FRAMING_VARIANTS['part cut off'](await drawing(slug), {
      above: Buffer.alloc(0),
      below: Buffer.alloc(0),
    });
  const aside = (slug: string, neighbour: string, shift: number) => async () =>
    besideNeighbour(await drawing(slug), await drawing(neighbour), shift);
  const cases: [string, string, () => Promise<Buffer>][] = [
    [
      'in the preview strip, a fish above it and a crab below',
      'Dicentrarchus labrax',
      strip('dicentrarchus-labrax', 'sparus-aurata', 'epinephelus-marginatus'),
    ],
    [
      'in the preview strip, a squid above it and an octopus below',
      'Sepia officinalis',
      strip('sepia-officinalis', 'octopus-vulgaris', 'loligo-vulgaris'),
    ],
    ['the tail cut off', 'Sardina pilchardus', cutOff('sardina-pilchardus')],
    ['a third of the whale cut off', 'Megaptera novaeangliae', cutOff('megaptera-novaeangliae')],
    [
      'a tenth aside, the next illustration touching it',
      'Thunnus thynnus',
      aside('thunnus-thynnus', 'pterois-volitans', 0.1),
    ],
    [
      'a tenth aside the other way',
      'Caretta caretta',
      aside('caretta-caretta', 'orcinus-orca', -0.1),
    ],
    [
      'with a wide margin of paper',
      'Octopus vulgaris',
      async () => COLOUR_BLIND_VARIANTS['small in frame'](await drawing('octopus-vulgaris')),
    ],
  ];
  for (const [name, expected, make] of cases) {
    test(`${expected}, ${name}`, async () => {
      const result = await identifier.identify(asImage(await make()));
      assert.equal(result.scientificName, expected);
      assertCoherent(result);
    });
  }
});

describe('two animals laid one over the other', () => {
  for (const opacity of [0.5, 0.6, 0.7]) {
    test(`a common octopus over a blue-ringed one at ${opacity * 100} %: doubtful, both named`, async () => {
      const picture = await blend(
        await drawing('hapalochlaena-lunulata'),
        await drawing('octopus-vulgaris'),
        opacity,
      );
      const result = await identifier.identify(asImage(picture));
      const named = [result.scientificName, ...result.alternatives.map((a) => a.scientificName)];
      assert.ok(named.includes('Hapalochlaena lunulata'), named.join(', '));
      assert.ok(named.includes('Octopus vulgaris'), named.join(', '));
      assert.ok(result.confidence < DOUBTFUL_BELOW, `confidence ${result.confidence}`);
      assertCoherent(result);
    });
  }

  test('the one on top is the answer', async () => {
    const picture = await blend(
      await drawing('physalia-physalis'),
      await drawing('cotylorhiza-tuberculata'),
      0.7,
    );
    const result = await identifier.identify(asImage(picture));
    assert.equal(result.scientificName, 'Cotylorhiza tuberculata');
    assert.equal(result.alternatives[0]?.scientificName, 'Physalia physalis');
  });
});

describe('a refusal says why', () => {
  const refusalOf = async (picture: Buffer) => {
    try {
      const result = await identifier.identify(asImage(picture));
      assert.fail(`answered ${result.scientificName} ${result.confidence}`);
    } catch (error) {
      assert.ok(error instanceof ServiceError, String(error));
      assert.deepEqual([error.status, error.code], [422, 'not_aquatic']);
      return error;
    }
  };
  const cases: [string, string, () => Promise<Buffer>][] = [
    [
      'an octopus at an eighth of its light',
      'too_dark',
      async () => FAILED_PHOTOS.too_dark(await drawing('octopus-vulgaris')),
    ],
    [
      'a tuna in the dark',
      'too_dark',
      async () => FAILED_PHOTOS.too_dark(await drawing('thunnus-thynnus')),
    ],
    [
      'an octopus blurred out of focus',
      'too_blurred',
      async () => FAILED_PHOTOS.too_blurred(await drawing('octopus-vulgaris')),
    ],
    [
      'a turtle blurred out of focus',
      'too_blurred',
      async () => FAILED_PHOTOS.too_blurred(await drawing('caretta-caretta')),
    ],
    [
      'an octopus far away on a sheet of paper',
      'too_small',
      async () => FAILED_PHOTOS.too_small(await drawing('octopus-vulgaris')),
    ],
    [
      'a crab far away on a sheet of paper',
      'too_small',
      async () => FAILED_PHOTOS.too_small(await drawing('callinectes-sapidus')),
    ],
    [
      'four animals in a grid, none in the middle',
      'several_animals',
      async () =>
        fourOnAPage(
          await Promise.all(
            ['octopus-vulgaris', 'thunnus-thynnus', 'caretta-caretta', 'physalia-physalis'].map(
              drawing,
            ),
          ),
        ),
    ],
    ['a house', 'no_subject', NOT_ANIMALS['a house']],
    [
      'a smooth gradient is no blurred animal',
      'no_subject',
      NOT_ANIMALS['sea-blue vertical gradient'],
    ],
  ];
  for (const [name, reason, make] of cases) {
    test(`${name}: ${reason}`, async () => {
      const refusal = await refusalOf(await make());
      assert.equal(refusal.reason, reason);
      assert.equal(refusal.detail, REFUSAL_DETAILS[reason as keyof typeof REFUSAL_DETAILS]);
    });
  }
});

describe('reference identifier refuses pictures without an animal', () => {
  for (const [name, make] of Object.entries(NOT_ANIMALS)) {
    test(name, async () => {
      await assert.rejects(identifier.identify(asImage(await make())), (error: unknown) => {
        assert.ok(error instanceof ServiceError);
        assert.equal(error.status, 422);
        assert.equal(error.code, 'not_aquatic');
        assert.equal(error.reason, 'no_subject');
        assert.equal(error.detail, 'No detectamos ningún animal acuático en la foto.');
        return true;
      });
    });
  }

  test('bytes that do not decode are an invalid image, not a crash', async () => {
    await assert.rejects(
      identifier.identify({
        bytes: Buffer.from('\xff\xd8\xff\xe0 not really a jpeg'),
        mimeType: 'image/jpeg',
      }),
      (error: unknown) => error instanceof ServiceError && error.code === 'invalid_image',
    );
  });

  test('a cancelled request does no work', async () => {
    const controller = new AbortController();
    controller.abort(new Error('client went away'));
    const png = await renderReferencePng(SAMPLE[0].slug);
    await assert.rejects(identifier.identify(asImage(png), controller.signal), /client went away/);
  });
});

describe('reference photos from REFERENCE_DIR', () => {
  let dir: string;
  const warnings: string[] = [];
  let taught: Identifier;
  // A picture unlike any illustration, taught as an octopus by the operator.
  const house = NOT_ANIMALS['a house'];

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmaro-refdir-'));
    const houseJpeg = await sharp(await house())
      .jpeg()
      .toBuffer();
    await mkdir(join(dir, 'Octopus vulgaris'));
    await writeFile(join(dir, 'Octopus vulgaris', 'casa.jpg'), houseJpeg);
    await writeFile(join(dir, 'Octopus vulgaris', 'notes.txt'), 'not a photo');
    await writeFile(join(dir, 'Octopus vulgaris', 'broken.png'), 'not a png either');
    await mkdir(join(dir, 'Nessiteras rhombopteryx'));
    await writeFile(join(dir, 'Nessiteras rhombopteryx', 'nessie.jpg'), houseJpeg);
    taught = await createReferenceIdentifier({
      catalogue,
      referenceDir: dir,
      warn: (message) => warnings.push(message),
    });
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('a photo in a species folder teaches that species', async () => {
    const photo = await sharp(await house())
      .resize(400, 400)
      .jpeg({ quality: 60 })
      .toBuffer();
    const result = await taught.identify(asImage(photo));
    assert.equal(result.scientificName, 'Octopus vulgaris');
  });

  test('folders that name no catalogue species and files that do not decode are reported and skipped', () => {
    assert.ok(
      warnings.some((w) => w.includes('Nessiteras rhombopteryx')),
      warnings.join('\n'),
    );
    assert.ok(
      warnings.some((w) => w.includes('broken.png')),
      warnings.join('\n'),
    );
    assert.ok(
      !warnings.some((w) => w.includes('notes.txt')),
      'non-image files are not even opened',
    );
  });

  test('a gallery packed into shared memory answers exactly as the one built in place', async () => {
    const shared = await buildSharedGallery({ catalogue, referenceDir: dir, warn: () => {} });
    for (const features of [shared.hash, shared.hist, shared.grid, shared.blocks]) {
      assert.ok(features.buffer instanceof SharedArrayBuffer);
    }
    const unpacked = createReferenceIdentifierFromGallery(shared, catalogue);
    const photo = await sharp(await house())
      .resize(400, 400)
      .jpeg({ quality: 60 })
      .toBuffer();
    const pictures = [
      photo,
      await renderReferencePng(SAMPLE[1].slug),
      await DISTORTIONS['camera photo of the printed page'](
        await renderReferencePng(SAMPLE[3].slug),
      ),
      await NOT_ANIMALS['a page of text'](),
    ];
    for (const picture of pictures) {
      const answer = (id: Identifier) => id.identify(asImage(picture)).catch((e: unknown) => e);
      assert.deepEqual(await answer(unpacked), await answer(taught));
    }
  });

  test('a missing REFERENCE_DIR is reported and the drawn gallery still works', async () => {
    const seen: string[] = [];
    const fallback = await createReferenceIdentifier({
      catalogue,
      referenceDir: join(dir, 'does-not-exist'),
      warn: (message) => seen.push(message),
    });
    assert.equal(seen.length, 1);
    const result = await fallback.identify(asImage(await renderReferencePng(SAMPLE[2].slug)));
    assert.equal(result.scientificName, SAMPLE[2].scientificName);
  });
});

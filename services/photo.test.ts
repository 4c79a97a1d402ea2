import { ImageManipulator } from 'expo-image-manipulator';

import {
  type Photo,
  resizeWithin,
  stripDataUrl,
  THUMBNAIL_MAX_SIDE,
  UPLOAD_MAX_SIDE,
  uploadPhoto,
} from './photo';
// The browser's twin, imported by its own name since tests resolve the phone's.
import { storedImageUri } from './storedImage.web';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

interface FakeRun {
  source: string;
  crops: unknown[];
  resizes: unknown[];
  saves: unknown[];
  released: string[];
}

let runs: FakeRun[] = [];
let saveResult: () => Promise<{ uri: string; base64?: string; width: number; height: number }>;

// A manipulator that records what was asked of it and answers with `saveResult`.
function fakeManipulate(source: string) {
  const run: FakeRun = { source, crops: [], resizes: [], saves: [], released: [] };
  runs.push(run);
  const image = {
    saveAsync: (options: unknown) => {
      run.saves.push(options);
      return saveResult();
    },
    release: () => run.released.push('image'),
  };
  const context = {
    crop: (rect: unknown) => {
      run.crops.push(rect);
      return context;
    },
    resize: (size: unknown) => {
      run.resizes.push(size);
      return context;
    },
    renderAsync: async () => image,
    release: () => run.released.push('context'),
  };
  return context;
}

const photo = (overrides: Partial<Photo>): Photo => ({
  uri: 'file:///shot.jpg',
  base64: 'QUJD',
  width: 1200,
  height: 900,
  ...overrides,
});

const freeObjectUrl = URL.revokeObjectURL;
/** Records the object URLs freed during the test. */
function watchRevokes(): jest.Mock {
  const revoke = jest.fn();
  URL.revokeObjectURL = revoke;
  return revoke;
}

afterEach(() => {
  URL.revokeObjectURL = freeObjectUrl;
});

beforeEach(() => {
  runs = [];
  saveResult = async () => ({ uri: 'file:///out.jpg', base64: 'U01BTEw=', width: 1, height: 1 });
  jest.mocked(ImageManipulator.manipulate).mockImplementation(fakeManipulate as never);
});

describe('resizeWithin', () => {
  test.each([
    [1600, 1200, 1600, null],
    [1200, 1600, 1600, null],
    [1601, 1200, 1600, { width: 1600 }],
    [8000, 6000, 1600, { width: 1600 }],
    [3000, 4000, 1600, { height: 1600 }],
    [2000, 2000, 1600, { width: 1600 }],
    [640, 480, 320, { width: 320 }],
    [300, 200, 320, null],
  ])('%p×%p within %p → %p', (width, height, max, expected) => {
    expect(resizeWithin(width, height, max)).toEqual(expected);
  });
});

test.each([
  ['data:image/jpeg;base64,QUJD', 'QUJD'],
  ['data:image/png;base64,/9j/4A==', '/9j/4A=='],
  ['QUJD', 'QUJD'],
  ['', ''],
])('stripDataUrl(%p) = %p', (input, output) => {
  expect(stripDataUrl(input)).toBe(output);
});

const JPEG_OUT = { format: 'jpeg', compress: 0.9, base64: true };
const CROP = { originX: 209, originY: 0, width: 222, height: 480 };

describe('uploadPhoto', () => {
  test('a JPEG that fits and needs no cut goes out as it is, without its data: prefix', async () => {
    const given = photo({ base64: 'data:image/jpeg;base64,QUJD' });
    expect(await uploadPhoto(given, null)).toEqual({ ...given, base64: 'QUJD' });
    expect(runs).toHaveLength(0);
  });

  test.each([
    ['a 48 MP landscape photo', { width: 8000, height: 6000 }, null, { width: UPLOAD_MAX_SIDE }],
    ['a tall photo', { width: 3024, height: 4032 }, null, { height: UPLOAD_MAX_SIDE }],
    // The cut decides the size: a tall part of a wide photo is scaled on its height.
    [
      'a tall cut of a wide photo',
      { width: 8000, height: 6000 },
      { originX: 2000, originY: 0, width: 2800, height: 6000 },
      { height: UPLOAD_MAX_SIDE },
    ],
  ])('%s is scaled down on its longest side, after the cut', async (_case, size, crop, resize) => {
    await uploadPhoto(photo(size), crop);
    expect(runs).toEqual([
      {
        source: 'file:///shot.jpg',
        crops: crop ? [crop] : [],
        resizes: [resize],
        saves: [JPEG_OUT],
        released: ['image', 'context'],
      },
    ]);
  });

  test('the part the preview showed is cut out in one pass and is what goes out', async () => {
    saveResult = async () => ({ uri: 'file:///out.jpg', base64: 'Q1VU', width: 222, height: 480 });
    const sent = await uploadPhoto(photo({ width: 640, height: 480 }), CROP);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ crops: [CROP], resizes: [] });
    expect(sent).toEqual({
      uri: 'file:///out.jpg',
      base64: 'Q1VU',
      width: 222,
      height: 480,
      mimeType: 'image/jpeg',
    });
  });

  test('in the browser the cut is shown from its own text and its object URL is freed', async () => {
    const revoke = watchRevokes();
    saveResult = async () => ({ uri: 'blob:cut', base64: 'Q1VU', width: 222, height: 480 });
    const sent = await uploadPhoto(photo({ uri: 'data:image/jpeg;base64,RlVMTA==' }), CROP);
    expect(sent.uri).toBe('data:image/jpeg;base64,Q1VU');
    expect(revoke).toHaveBeenCalledWith('blob:cut');
  });

  test('a small picked PNG is re-encoded as JPEG without resizing', async () => {
    await uploadPhoto(
      photo({ uri: 'blob:x', width: 500, height: 400, mimeType: 'image/png' }),
      null,
    );
    expect(runs[0]).toMatchObject({ source: 'blob:x', crops: [], resizes: [] });
    expect(runs[0].saves).toEqual([JPEG_OUT]);
  });

  test.each<
    [string, () => Promise<never> | Promise<{ uri: string; width: number; height: number }>]
  >([
    ['the encoder raises', () => Promise.reject(new Error('decode failed'))],
    ['the encoder gives no base64', async () => ({ uri: 'file:///out.jpg', width: 1, height: 1 })],
  ])('when %s the original is sent and the manipulator is released', async (_case, result) => {
    saveResult = result;
    const given = photo({ width: 4000, height: 3000, base64: 'data:image/jpeg;base64,T1JJRw==' });
    const sent = await uploadPhoto(given, CROP);
    expect(sent).toEqual({ ...given, base64: 'T1JJRw==' });
    expect(runs[0].released).toEqual(['image', 'context']);
  });
});

describe('storedImageUri', () => {
  describe('on the web', () => {
    test('the logbook gets a 320 px JPEG thumbnail as a data: address', async () => {
      const dataUrl = 'data:image/jpeg;base64,' + 'A'.repeat(400_000);
      const stored = await storedImageUri(
        photo({ uri: dataUrl, base64: dataUrl, width: 1280, height: 720 }),
      );
      expect(stored).toBe('data:image/jpeg;base64,U01BTEw=');
      expect(runs).toEqual([
        {
          source: dataUrl,
          crops: [],
          resizes: [{ width: THUMBNAIL_MAX_SIDE }],
          saves: [{ format: 'jpeg', compress: 0.7, base64: true }],
          released: ['image', 'context'],
        },
      ]);
    });

    test('a picked image already small is only re-encoded', async () => {
      await storedImageUri(photo({ uri: 'blob:pick', width: 200, height: 300 }));
      expect(runs[0]).toMatchObject({ source: 'blob:pick', resizes: [] });
    });

    test('the object URL the encoder made is freed', async () => {
      const revoke = watchRevokes();
      saveResult = async () => ({ uri: 'blob:made', base64: 'U01BTEw=', width: 1, height: 1 });
      await storedImageUri(photo({}));
      expect(revoke).toHaveBeenCalledWith('blob:made');
    });

    test('a failed shrink stores no photo rather than the full one', async () => {
      saveResult = () => Promise.reject(new Error('canvas tainted'));
      expect(await storedImageUri(photo({ uri: 'data:image/jpeg;base64,QUJD' }))).toBe('');
    });
  });
});

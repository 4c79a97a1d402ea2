/*
 * Drives the scan hook with the camera, the picker, the network and the storage calls mocked, and
 * checks what a scan shows, stores and plays. A photo comes from the camera or the gallery, is
 * prepared by uploadPhoto, kept as a pending scan and then identified; after that it becomes a
 * logbook entry, stays kept for later or is removed. Before each test the mocks are set to answer
 * with success, and a test overrides just the step it is about. Deferred promises hold a step
 * open, so the state in the middle of a scan can be checked before release lets it go on.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../services/dialogs';
import { hapticError, hapticPress, hapticSuccess } from '../../services/haptics';
import { identifyAquaticAnimal, type IdentifyOutcome } from '../../services/identify';
import { type Photo, uploadPhoto } from '../../services/photo';
import { recordIdentification, type RecordOutcome } from '../../services/recordIdentification';
import {
  keepPendingScan,
  removePendingScan,
  updatePendingScan,
  type PendingScan,
} from '../../services/storage/pending';
import {
  type AppSettings,
  DEFAULT_SETTINGS,
  isLogbookFull,
  type LocationFix,
} from '../../services/storage';
import {
  holdNotice,
  releaseNotice,
  setNoticeGiven,
  wasNoticeGiven,
} from '../../services/storage/notices';
import { makeResult } from '../../test/fixtures';
import { fakeSounds } from '../../test/sounds';
import { type ScanPipelineInput, GALLERY_DENIED_TEXT, useScanPipeline } from './useScanPipeline';

// Jest lifts these mock calls above the imports, so the hook loads the replaced modules. A factory
// may therefore not read the constants declared further down, which have no value yet when it
// runs.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../../services/haptics', () => ({
  hapticPress: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticError: jest.fn(),
}));
jest.mock('../../services/identify', () => ({ identifyAquaticAnimal: jest.fn() }));
// What goes out is marked, so each later step shows it had the photo as sent.
jest.mock('../../services/photo', () => ({
  ...jest.requireActual('../../services/photo'),
  uploadPhoto: jest.fn(async (photo: Photo) => ({
    ...photo,
    uri: `sent:${photo.uri}`,
    base64: `sent:${photo.base64}`,
  })),
}));
jest.mock('../../services/recordIdentification', () => ({
  recordIdentification: jest.fn(),
  recordUnkept: jest.fn(),
}));
jest.mock('../../services/storage/pending', () => ({
  keepPendingScan: jest.fn(),
  removePendingScan: jest.fn(async () => undefined),
  updatePendingScan: jest.fn(async () => true),
  listPendingScans: jest.fn(async () => []),
}));
// The real module stays in use except for markSending. That one returns a function, so the mock
// has to return one too.
jest.mock('../../services/pendingRetry', () => ({
  ...jest.requireActual('../../services/pendingRetry'),
  markSending: jest.fn(() => () => undefined),
}));
// By default no notice has been given yet, so a test about a notice already told must say so
// itself.
jest.mock('../../services/storage/notices', () => ({
  wasNoticeGiven: jest.fn(async () => false),
  setNoticeGiven: jest.fn(async () => undefined),
  holdNotice: jest.fn(async () => undefined),
  releaseNotice: jest.fn(async () => undefined),
}));
// Only the check for a full logbook is replaced; the default settings the tests pass in are the
// real ones.
jest.mock('../../services/storage', () => ({
  ...jest.requireActual('../../services/storage'),
  isLogbookFull: jest.fn(async () => false),
}));
jest.mock('../../services/storedImage', () => ({
  storedImageUri: jest.fn(async (photo: { uri: string }) => `kept:${photo.uri}`),
}));
jest.mock('../../services/dialogs', () => ({ showAlert: jest.fn() }));

// ---- fixtures ----

const RESULT = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
const FIX = { lat: 36.5297, lng: -6.2924, accuracy: 25 };
const SHOT = { uri: 'file:///cache/shot.jpg', base64: 'U0hPVA==', width: 1920, height: 1080 };
/**
 * The asset calls itself a PNG, which lets the gallery test show that the type sent with the photo
 * does not come from here.
 */
const PICKED = {
  uri: 'file:///photos/pick.png',
  base64: 'UElDSw==',
  width: 800,
  height: 600,
  mimeType: 'image/png',
};
/**
 * Marks a photo just as the uploadPhoto mock does, to build expected values. The two must change
 * together.
 */
const sent = (photo: Photo): Photo => ({
  ...photo,
  uri: `sent:${photo.uri}`,
  base64: `sent:${photo.base64}`,
});
/** A phone-sized browser window at 2×: the middle of the landscape frame, halved again. */
const FRAMING = { view: { width: 412, height: 892 }, cropZoom: 2 };
const SUCCESS: IdentifyOutcome = { success: true, result: RESULT };
const NETWORK_FAILURE = {
  success: false,
  reason: 'network',
  message: 'Sin conexión a internet. La identificación requiere conexión.',
} as const;
const REFUSED = {
  success: false,
  reason: 'not_aquatic',
  message: 'No detectamos ningún animal acuático en la foto.',
} as const;
/**
 * This is not an answer of identify: the hook shows it when a step of a capture raises or the
 * picture has no image data.
 */
const CAPTURE_FAILURE = {
  reason: 'unknown',
  message: 'Error al capturar foto. Inténtalo de nuevo.',
};
const STATS = { totalScans: 8, uniqueSpecies: 5, firstScanAt: 1 };
const RECORDED: RecordOutcome = {
  success: true,
  entry: { id: '1-a', timestamp: 1, result: RESULT, imageUri: 'kept', location: FIX },
  stats: STATS,
  photoLeftOut: false,
};
/**
 * The keepPendingScan mock hands out this id, and the later steps must use it to record, update or
 * remove the same scan.
 */
const KEPT_ID = '1-kept';

const identify = jest.mocked(identifyAquaticAnimal);
const upload = jest.mocked(uploadPhoto);
const record = jest.mocked(recordIdentification);
const keep = jest.mocked(keepPendingScan);
/** What the photo was kept with before it was sent. */
const keptWith = (call = 0) => keep.mock.calls[call][0];
const pickerAccess = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);

const sounds = fakeSounds();
/**
 * Taking a picture is all these tests need from the camera, so one mocked method is enough.
 */
const camera = { takePictureAsync: jest.fn() };
const onStats = jest.fn();

/** A promise whose settling the test decides. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Which cues an action gave, haptic and sound, in one list. */
const cues = () =>
  [
    ['press', jest.mocked(hapticPress)],
    ['success', jest.mocked(hapticSuccess)],
    ['error', jest.mocked(hapticError)],
    ['ping', sounds.playPing],
    ['success sound', sounds.playSuccess],
    ['error sound', sounds.playError],
  ].flatMap(([name, cue]) => Array((cue as jest.Mock).mock.calls.length).fill(name));

/**
 * Only a missing argument takes its default. An explicit null goes through to the hook, which is
 * how a test gets settings that have not been read yet.
 */
function mount(
  settings: AppSettings | null = DEFAULT_SETTINGS,
  location: LocationFix | null = FIX,
) {
  return renderHook((input: ScanPipelineInput) => useScanPipeline(input), {
    initialProps: { sounds, settings, location, onStats },
  });
}

type Hook = ReturnType<typeof mount>;

/** Lets every pending promise chain run to its next real wait. */
async function settle() {
  // Twenty turns of the promise queue carry a scan through the mocks that answer at once, while
  // timers and deferred promises stay where they are. It works under fake timers too, as those
  // leave promises alone.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Starts an action as a press does, then lets it run as far as it can. */
async function start(action: () => Promise<void>) {
  // The action's promise is deliberately not awaited: it may hang on a deferred step, and waiting
  // for it here would block the test before it could release that step.
  act(() => void action());
  await settle();
}

const scanWith = (hook: Hook) => start(() => hook.result.current.capture(camera, FRAMING));
const pickWith = (hook: Hook) => start(() => hook.result.current.pick());
/** Settles a promise the action waits on, and lets the action go on. */
async function release<T>(pending: { resolve: (value: T) => void }, value: T) {
  await act(async () => pending.resolve(value));
  await settle();
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Clearing forgets the calls but keeps the answers that were set, so an answer changed by one
  // test would last into the next. That is why the defaults are set again below. A Once answer
  // that no test used up is not dropped either.
  jest.clearAllMocks();
  camera.takePictureAsync.mockResolvedValue(SHOT);
  identify.mockResolvedValue(SUCCESS);
  record.mockResolvedValue(RECORDED);
  // Echoes what the hook wanted to keep, with an id and no attempts yet, so a first failed send
  // must store attempts as 1.
  keep.mockImplementation(async (input): Promise<PendingScan> => ({
    ...input,
    id: KEPT_ID,
    attempts: 0,
    nextTryAt: input.takenAt,
    cause: null,
    refusal: null,
  }));
  // The casts let the mocks answer with just the fields these tests rely on instead of the
  // library's full objects.
  pickerAccess.mockResolvedValue({ granted: true } as never);
  launchPicker.mockResolvedValue({ canceled: false, assets: [PICKED] } as never);
});

// ---- capture ----

describe('capture', () => {
  test('success: photo shown while identifying, then the sheet, the entry and the counters', async () => {
    const hook = mount();
    const outcome = deferred<IdentifyOutcome>();
    // Holding the answer back stops the scan in its identifying phase, where the photo, the kept
    // scan and busy can be checked.
    identify.mockReturnValueOnce(outcome.promise);
    await scanWith(hook);

    expect(camera.takePictureAsync).toHaveBeenCalledWith({
      quality: 0.9,
      base64: true,
      exif: false,
      skipProcessing: false,
      imageType: 'jpg',
    });
    // 1920 × 1080 seen through 412 × 892 keeps 499 × 1080 of the middle; 2× keeps half of that.
    expect(upload).toHaveBeenCalledWith(SHOT, {
      originX: 834,
      originY: 270,
      width: 250,
      height: 540,
    });
    expect(identify).toHaveBeenCalledWith('sent:U0hPVA==', 'image/jpeg', expect.any(AbortSignal));
    // Kept before it went out: what was sent, the copy the logbook shows, the place.
    expect(keptWith()).toMatchObject({
      photoBase64: 'sent:U0hPVA==',
      imageUri: `kept:${sent(SHOT).uri}`,
      location: FIX,
    });
    expect(hook.result.current.scan).toMatchObject({
      phase: 'identifying',
      photoUri: sent(SHOT).uri,
    });
    expect(hook.result.current.busy).toBe(true);

    await release(outcome, SUCCESS);
    // The kept scan becomes the entry.
    expect(record).toHaveBeenCalledWith(KEPT_ID, RESULT);
    expect(onStats).toHaveBeenCalledWith(STATS);
    expect(hook.result.current.scan).toMatchObject({
      phase: 'result',
      result: RESULT,
      error: null,
      entryId: '1-a',
    });
    expect(hook.result.current.busy).toBe(false);
    // The list follows the order of the table in cues, not the order in time. It proves which cues
    // were given and how often, not when.
    expect(cues()).toEqual(['press', 'success', 'ping', 'success sound']);
  });

  test('a track that reports its size turned: the cut follows the picture’s own header', async () => {
    // A portrait 1080 × 1920 JPEG header, while the track says 1920 × 1080.
    const header = [0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x07, 0x80, 0x04, 0x38, 1, 1, 0x11, 0];
    const portrait = { ...SHOT, base64: Buffer.from(header).toString('base64') };
    camera.takePictureAsync.mockResolvedValue(portrait);
    const hook = mount();
    // A portrait view of the same shape shows the whole picture: nothing to cut.
    const framing = { view: { width: 360, height: 640 }, cropZoom: 1 };
    await start(() => hook.result.current.capture(camera, framing));
    // 1080 × 1920 and 360 × 640 are both 9:16, so no cut is needed. Going by the track's 1920 ×
    // 1080, the same view would have kept only about 608 × 1080 of the middle.
    expect(upload).toHaveBeenCalledWith(portrait, null);
  });

  test('the sheet opens only once the entry is stored', async () => {
    const hook = mount();
    const stored = deferred<RecordOutcome>();
    record.mockReturnValueOnce(stored.promise);
    await scanWith(hook);
    // The identification has already answered here and only the storing is pending, yet the result
    // must not show.
    expect(hook.result.current.scan).toMatchObject({ phase: 'identifying', result: null });
    expect(hook.result.current.busy).toBe(true);
    await release(stored, { success: false, stats: STATS });
    // A logbook that refused the entry still hands back the counters to show.
    expect(onStats).toHaveBeenCalledWith(STATS);
    // Nothing stored, nothing to correct.
    expect(hook.result.current.scan).toMatchObject({ phase: 'result', entryId: null });
  });

  // The first two rows are answers from the service, whose message is shown as it came. In the
  // other three something broke on the way, and the view shows one general message instead of the
  // text of the raised error.
  test.each<[string, () => void, { reason: string; message: string; refusal?: string }]>([
    [
      'a photo the service refuses shows its message',
      () => identify.mockResolvedValue(REFUSED),
      { reason: 'not_aquatic', message: REFUSED.message },
    ],
    [
      'a refusal with its reason passes the reason on, for the tips',
      () => identify.mockResolvedValue({ ...REFUSED, refusal: 'too_dark' }),
      { reason: 'not_aquatic', message: REFUSED.message, refusal: 'too_dark' },
    ],
    [
      'a capture that raises',
      () => camera.takePictureAsync.mockRejectedValue(new Error('camera busy')),
      CAPTURE_FAILURE,
    ],
    [
      'a capture without image data',
      () => camera.takePictureAsync.mockResolvedValue({ ...SHOT, base64: undefined }),
      CAPTURE_FAILURE,
    ],
    [
      'an identification that raises',
      () => identify.mockRejectedValue(new Error('empty reply')),
      CAPTURE_FAILURE,
    ],
  ])('%s: failure view, error cues, nothing stored', async (_case, arrange, error) => {
    // Runs after beforeEach, so the answer it sets replaces the successful default.
    arrange();
    const hook = mount();
    await scanWith(hook);
    expect(hook.result.current.scan).toMatchObject({ phase: 'failure', error });
    // The ping is expected in every row, even where the capture itself raises, so it does not
    // depend on getting a picture.
    expect(cues()).toEqual(['press', 'error', 'ping', 'error sound']);
    expect(record).not.toHaveBeenCalled();
    expect(onStats).not.toHaveBeenCalled();
    expect(hook.result.current.busy).toBe(false);
  });

  // The stored cause is not the reason from the service but its own set of words: network becomes
  // unreachable, timeout becomes slow, rate_limited becomes busy. The expected text goes with the
  // cause too, since messages such as 'x' or 'HTTP 503' contain none of it.
  test.each<[string, IdentifyOutcome, string, string]>([
    ['service unreachable', NETWORK_FAILURE, 'unreachable', 'Sin conexión con el servicio'],
    [
      'no answer in time',
      { success: false, reason: 'timeout', message: 'x' },
      'slow',
      'tarda demasiado',
    ],
    [
      'a 5xx answer',
      { success: false, reason: 'unavailable', message: 'HTTP 503' },
      'unavailable',
      'no está disponible',
    ],
    [
      'too many scans',
      { success: false, reason: 'rate_limited', message: 'x', retryAfterMs: 5000 },
      'busy',
      'saturado',
    ],
  ])('%s: the photo stays kept, said without tips', async (_case, failure, cause, words) => {
    identify.mockResolvedValue(failure);
    const hook = mount();
    await scanWith(hook);
    expect(hook.result.current.scan.error).toMatchObject({ kept: true });
    expect(hook.result.current.scan.error?.message).toContain(words);
    expect(hook.result.current.scan.error?.message).toContain('Guardamos la foto');
    expect(updatePendingScan).toHaveBeenCalledWith(
      KEPT_ID,
      expect.objectContaining({ cause, attempts: 1 }),
    );
    expect(removePendingScan).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
    expect(onStats).not.toHaveBeenCalled();
  });

  test('a refused photo is not kept; a reply without identification neither', async () => {
    identify.mockResolvedValueOnce(REFUSED).mockRejectedValueOnce(new Error('empty reply'));
    const hook = mount();
    await scanWith(hook);
    act(() => hook.result.current.close());
    await scanWith(hook);
    // One removal for each of the two scans: the photo is kept before it is sent, so an ending
    // that does not want it has to take it out again.
    expect(removePendingScan).toHaveBeenCalledTimes(2);
    expect(updatePendingScan).not.toHaveBeenCalled();
  });

  test('after 8 s it says it is still looking; Cancelar stops the request and keeps the photo', async () => {
    // The fake clock must be in place before the scan starts, or the timer behind the slow message
    // would run on the real one.
    jest.useFakeTimers();
    // This request never ends by itself. It answers only when its signal is aborted, so the test
    // can reach its end only if cancel really aborts the signal handed to identify.
    identify.mockImplementation(
      (_photo, _type, signal) =>
        new Promise((done) =>
          signal?.addEventListener('abort', () =>
            done({ success: false, reason: 'cancelled', message: 'Guardada para más tarde' }),
          ),
        ),
    );
    const hook = mount();
    await scanWith(hook);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(7900);
    });
    expect(hook.result.current.scan.slow).toBe(false);
    // 7900 + 100 = 8000 ms: the flag must still be off just before the limit and on when it is
    // reached.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(hook.result.current.scan).toMatchObject({ phase: 'identifying', slow: true });
    act(() => hook.result.current.cancel());
    await settle();
    expect(hook.result.current.scan).toMatchObject({
      phase: 'failure',
      slow: false,
      error: { reason: 'cancelled', kept: true },
    });
    // Only the start of the text is fixed: the message from the cancelled request comes first, and
    // more may follow it.
    expect(hook.result.current.scan.error?.message).toMatch(/^Guardada para más tarde/);
    expect(updatePendingScan).toHaveBeenCalledWith(
      KEPT_ID,
      expect.objectContaining({ cause: 'cancelled' }),
    );
  });

  test('a full logbook: the sheet says so first, and the entry (dropping the oldest) waits for it to close', async () => {
    jest.mocked(isLogbookFull).mockResolvedValueOnce(true);
    const hook = mount();
    await scanWith(hook);
    expect(hook.result.current.scan).toMatchObject({
      phase: 'result',
      result: RESULT,
      notice: 'fullLogbook',
      entryId: null,
    });
    // The answer is kept with the photo; nothing is dropped yet; told once per filling.
    expect(updatePendingScan).toHaveBeenCalledWith(KEPT_ID, { result: RESULT });
    expect(record).not.toHaveBeenCalled();
    expect(setNoticeGiven).toHaveBeenCalledWith('fullLogbook', true);
    // Closing the sheet starts the write that was held back. Settling then lets it run through to
    // the entry and the counters.
    act(() => hook.result.current.close());
    await settle();
    expect(record).toHaveBeenCalledWith(KEPT_ID, RESULT);
    expect(onStats).toHaveBeenCalledWith(STATS);
  });

  test('a full logbook already told: the entry is written at once, with no notice', async () => {
    jest.mocked(isLogbookFull).mockResolvedValueOnce(true);
    // The one difference from the test before: the logbook is just as full, but the notice was
    // given earlier, so nothing holds back the entry.
    jest.mocked(wasNoticeGiven).mockResolvedValueOnce(true);
    const hook = mount();
    await scanWith(hook);
    expect(record).toHaveBeenCalledWith(KEPT_ID, RESULT);
    expect(hook.result.current.scan).toMatchObject({ notice: null, entryId: '1-a' });
  });

  test('a store too full for the photo: said in the sheet at once, and kept until it closes', async () => {
    // The entry itself is stored, so success stays true; only the flag about the photo differs
    // from the usual answer.
    record.mockResolvedValueOnce({ ...RECORDED, photoLeftOut: true });
    const hook = mount();
    await scanWith(hook);
    expect(hook.result.current.scan.notice).toBe('photoLeftOut');
    // The notice is held while the sheet shows it and released on closing, so the two calls must
    // come as a pair with the same name.
    expect(holdNotice).toHaveBeenCalledWith('photoLeftOut');
    act(() => hook.result.current.close());
    expect(releaseNotice).toHaveBeenCalledWith('photoLeftOut');
  });

  test('a camera briefly not ready is retried, not failed', async () => {
    jest.useFakeTimers();
    // A plain object with a code, unlike the error in the failure table, which ends the scan. The
    // answer is used up by the first call, so the second gets the default picture.
    camera.takePictureAsync.mockRejectedValueOnce({ code: 'ERR_CAMERA_NOT_READY' });
    const hook = mount();
    await scanWith(hook);
    // Moves the clock past the pause before the second try, which would otherwise never come under
    // fake timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await settle();
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(2);
    expect(hook.result.current.scan.phase).toBe('result');
  });

  test('a second press while busy does nothing', async () => {
    const hook = mount();
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await scanWith(hook);
    await scanWith(hook);
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(sounds.playPing).toHaveBeenCalledTimes(1);
    // Lets the first scan finish inside the test, so it does not update the hook after the test is
    // over.
    await release(outcome, NETWORK_FAILURE);
  });

  test('two presses in one frame take one picture', async () => {
    const hook = mount();
    // Both calls happen inside one act, so nothing is rendered between them and the second still
    // sees the busy value of the first. Checking that rendered value alone would let two pictures
    // through.
    act(() => {
      void hook.result.current.capture(camera, FRAMING);
      void hook.result.current.capture(camera, FRAMING);
    });
    await settle();
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledTimes(1);
  });

  test('no camera to take with (not ready): nothing happens at all', async () => {
    const hook = mount();
    await start(() => hook.result.current.capture(null, FRAMING));
    // Not even the press is felt: the missing camera is noticed before any cue is given.
    expect(cues()).toEqual([]);
    expect(hook.result.current.scan.phase).toBe('idle');
  });

  test('the next scan after closing the sheet runs again', async () => {
    const hook = mount();
    await scanWith(hook);
    act(() => hook.result.current.close());
    expect(hook.result.current.scan).toMatchObject({ phase: 'idle', result: null });
    await scanWith(hook);
    expect(record).toHaveBeenCalledTimes(2);
  });

  // The hook gets the same known place in all three rows, so a null comes from the settings alone.
  // Settings that are not read yet count as no permission to save the place.
  test.each<[string, AppSettings | null, LocationFix | null]>([
    ['saving places on', DEFAULT_SETTINGS, FIX],
    ['saving places off', { ...DEFAULT_SETTINGS, saveLocation: false }, null],
    ['before the settings are read', null, null],
  ])('%s', async (_case, settings, kept) => {
    const hook = mount(settings);
    await scanWith(hook);
    expect(keptWith().location).toEqual(kept);
  });

  test('the place is the one known at the press, whatever comes during the scan', async () => {
    const hook = mount();
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    await scanWith(hook);
    // A rerender replaces the whole input and merges nothing, so the unchanged fields have to be
    // passed again.
    hook.rerender({ sounds, settings: DEFAULT_SETTINGS, location: null, onStats });
    await release(outcome, SUCCESS);
    expect(keptWith().location).toEqual(FIX);
  });
});

// ---- gallery ----

describe('pick', () => {
  test('a picked photo is identified as JPEG and stored with its own address', async () => {
    const hook = mount();
    await pickWith(hook);
    expect(launchPicker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.9,
      base64: true,
    });
    // A picked photo is sent whole.
    expect(upload).toHaveBeenCalledWith(PICKED, null);
    // The type sent is JPEG although the picked asset says image/png.
    expect(identify).toHaveBeenCalledWith('sent:UElDSw==', 'image/jpeg', expect.any(AbortSignal));
    expect(keptWith()).toMatchObject({ imageUri: `kept:${sent(PICKED).uri}`, location: FIX });
    expect(record).toHaveBeenCalledWith(KEPT_ID, RESULT);
    expect(cues()).toEqual(['press', 'success', 'ping', 'success sound']);
    expect(hook.result.current.scan).toMatchObject({ phase: 'result', result: RESULT });
  });

  test('refused library permission: the alert and nothing else', async () => {
    pickerAccess.mockResolvedValue({ granted: false } as never);
    const hook = mount();
    await pickWith(hook);
    expect(showAlert).toHaveBeenCalledWith('Permiso necesario', GALLERY_DENIED_TEXT);
    expect(launchPicker).not.toHaveBeenCalled();
    expect(sounds.playPing).not.toHaveBeenCalled();
    expect(hook.result.current.scan.phase).toBe('idle');
  });

  // Only a clear refusal of access brings up the alert. A permission request that raises ends as
  // quietly as a picker the user cancelled.
  test.each<[string, () => void]>([
    ['cancelled', () => launchPicker.mockResolvedValue({ canceled: true, assets: null } as never)],
    ['empty', () => launchPicker.mockResolvedValue({ canceled: false, assets: [] } as never)],
    ['raising', () => launchPicker.mockRejectedValue(new Error('picker gone'))],
    ['refused by a raising request', () => pickerAccess.mockRejectedValue(new Error('no'))],
  ])('a %s pick changes nothing and plays nothing', async (_case, arrange) => {
    arrange();
    const hook = mount();
    await pickWith(hook);
    expect(identify).not.toHaveBeenCalled();
    expect(sounds.playPing).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(hook.result.current.scan.phase).toBe('idle');
  });

  test('a scan started while the picker was open keeps the screen; the late pick is dropped', async () => {
    const hook = mount();
    const picked = deferred<ImagePicker.ImagePickerResult>();
    launchPicker.mockReturnValueOnce(picked.promise);
    const outcome = deferred<IdentifyOutcome>();
    identify.mockReturnValueOnce(outcome.promise);
    // An open picker does not make the hook busy, which is why the scan on the next line can
    // start. The pick has to check again once its photo arrives, and here it finds the screen
    // taken.
    await pickWith(hook);
    await scanWith(hook);
    await release(picked, { canceled: false, assets: [PICKED] } as never);
    expect(identify).toHaveBeenCalledTimes(1);
    expect(hook.result.current.scan.photoUri).toBe(sent(SHOT).uri);
    await release(outcome, SUCCESS);
    // Only the camera's photo was kept: the late pick was dropped before it left anything in
    // storage.
    expect(keep.mock.calls.map(([input]) => input.photoBase64)).toEqual([sent(SHOT).base64]);
  });

  test('an identification that raises ends quietly, back to idle', async () => {
    identify.mockRejectedValue(new Error('empty reply'));
    const hook = mount();
    await pickWith(hook);
    expect(hook.result.current.scan).toMatchObject({ phase: 'idle', result: null, error: null });
    // The same error after a capture gives the failure view and the error cues. Here the ping has
    // sounded, because a photo was chosen, but no error cue follows.
    expect(cues()).toEqual(['press', 'ping']);
    expect(hook.result.current.busy).toBe(false);
  });
});

// ---- not recognised ----

describe('after a failure', () => {
  // The two rows show different addresses: a capture appears as the copy that was sent, a gallery
  // photo under the address the picker gave.
  test.each([
    ['a capture', scanWith, sent(SHOT).uri, false],
    ['a gallery photo', pickWith, PICKED.uri, true],
  ])(
    'of %s the failure view keeps the photo sent',
    async (_case, action, photoUri, fromGallery) => {
      identify.mockResolvedValue(NETWORK_FAILURE);
      const hook = mount();
      await action(hook);
      expect(hook.result.current.scan).toMatchObject({ phase: 'failure', photoUri });
      expect(hook.result.current.retryFromGallery).toBe(fromGallery);
    },
  );

  test('retrying a gallery photo opens the gallery again', async () => {
    identify.mockResolvedValueOnce(NETWORK_FAILURE);
    const hook = mount();
    await pickWith(hook);
    await start(async () => hook.result.current.retry());
    // One opening is the first pick, the other the retry. The network failure was set for one call
    // only, so the second photo gets the successful default.
    expect(launchPicker).toHaveBeenCalledTimes(2);
    expect(hook.result.current.scan).toMatchObject({ phase: 'result', result: RESULT });
  });

  test('retrying a capture goes back to the camera', async () => {
    identify.mockResolvedValueOnce(NETWORK_FAILURE);
    const hook = mount();
    await scanWith(hook);
    await start(async () => hook.result.current.retry());
    expect(launchPicker).not.toHaveBeenCalled();
    // Still the one picture from the first scan: retrying only clears the failure and returns to
    // idle, and the next picture needs a new press.
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(hook.result.current.scan).toEqual(
      expect.objectContaining({ phase: 'idle', error: null }),
    );
  });
});

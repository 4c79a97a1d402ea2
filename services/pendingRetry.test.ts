/*
 * Drives tries of kept scans, whole passes and the backoff against the storage modules, with the
 * identification call, the sea lookup and the connection state replaced by mocks. A test keeps a
 * scan, sets the answer the service will give, runs a try or a pass, then reads the pending list,
 * the logbook and the counters back. `startPendingRetries` is not called here, so a finished pass
 * sets no timer that could outlive its test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeResult } from '../test/fixtures';
import { deviceOnline } from './deviceOnline';
import { identifyAquaticAnimal, type IdentifyOutcome } from './identify';
import { markSending, retryPendingScans, tryPendingScan } from './pendingRetry';
import { backoffMs, FIRST_RETRY_MS, LONGEST_RETRY_MS } from './pendingScanRules';
import { getHistory, getStats } from './storage';
import { keepPendingScan, listPendingScans, pendingPhoto } from './storage/pending';
import { PENDING_PHOTO_PREFIX } from './storage/keys';
import { cleanStoreEachTest } from './storage/testStore';

jest.mock('./identify', () => ({ identifyAquaticAnimal: jest.fn() }));
jest.mock('./seaAtSighting', () => ({ recordSeaAtSighting: jest.fn(async () => null) }));
jest.mock('./deviceOnline', () => ({
  deviceOnline: { isOnline: jest.fn(() => true), onOnline: jest.fn(() => () => undefined) },
}));

cleanStoreEachTest();

const identify = jest.mocked(identifyAquaticAnimal);
const OCTOPUS = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
/**
 * Apart on purpose in value: an entry stamped with the time of the try instead of the photo's
 * would show 2_000_000.
 */
const TAKEN_AT = 1_000_000;
const NOW = 2_000_000;

/**
 * `attempts` is set on the returned copy only, not in storage. That is enough because
 * `tryPendingScan` counts from the object it is handed: with 2 here, the stored scan ends at 3.
 */
async function kept(attempts = 0) {
  const scan = await keepPendingScan({
    photoBase64: 'U0hPVA==',
    imageUri: 'data:image/jpeg;base64,VEhVTUI=',
    location: null,
    takenAt: TAKEN_AT,
  });
  if (!scan) throw new Error('not kept');
  return { ...scan, attempts };
}

const fail = (reason: string, extra: object = {}): IdentifyOutcome =>
  ({ success: false, reason, message: 'texto del servicio', ...extra }) as IdentifyOutcome;

describe('one try of a kept scan', () => {
  // Waits count from the failure just made. A third failure waits 15_000 * 2 ** 2 = 60_000 ms, so
  // `nextTryAt` is 2_060_000. In the 429 row a sixth failure would back off 480_000 ms, but
  // Retry-After sets 90_000.
  test.each<[string, IdentifyOutcome, boolean, number, object]>([
    [
      'service unreachable',
      fail('network'),
      true,
      0,
      { cause: 'unreachable', attempts: 1, nextTryAt: NOW + FIRST_RETRY_MS },
    ],
    [
      'device offline',
      fail('network'),
      false,
      0,
      { cause: 'offline', attempts: 1, nextTryAt: NOW + FIRST_RETRY_MS },
    ],
    [
      'time-out, third try',
      fail('timeout'),
      true,
      2,
      { cause: 'slow', attempts: 3, nextTryAt: NOW + 4 * FIRST_RETRY_MS },
    ],
    ['a 5xx answer', fail('unavailable'), true, 0, { cause: 'unavailable', attempts: 1 }],
    [
      '429 with Retry-After: its wait, not the backoff',
      fail('rate_limited', { retryAfterMs: 90_000 }),
      true,
      5,
      { cause: 'busy', attempts: 6, nextTryAt: NOW + 90_000 },
    ],
    [
      '429 without Retry-After: the backoff',
      fail('rate_limited'),
      true,
      0,
      { cause: 'busy', nextTryAt: NOW + FIRST_RETRY_MS },
    ],
  ])('%s: kept for later', async (_case, outcome, online, attempts, expected) => {
    jest.mocked(deviceOnline.isOnline).mockReturnValue(online);
    identify.mockResolvedValue(outcome);
    expect(await tryPendingScan(await kept(attempts), NOW)).toBe('kept');
    // Matching against an array also fixes its length: the scan is updated in place, not kept a
    // second time. A null `refusal` leaves it open to later tries.
    expect(await listPendingScans()).toMatchObject([{ ...expected, refusal: null }]);
    expect(await getHistory()).toEqual([]);
    expect((await getStats()).totalScans).toBe(0);
  });

  test.each([
    ['not aquatic', fail('not_aquatic')],
    ['a photo the service will not take (4xx)', fail('unknown')],
  ])('a refused photo (%s) is shown once as not identified, never counted', async (_c, outcome) => {
    identify.mockResolvedValue(outcome);
    expect(await tryPendingScan(await kept(), NOW)).toBe('refused');
    const [scan] = await listPendingScans();
    expect(scan).toMatchObject({ refusal: 'texto del servicio' });
    // Its photo is not needed any more.
    expect(await pendingPhoto(scan.id)).toBeNull();
    // Not asked again.
    identify.mockClear();
    // Needs the scan read back from storage, as the object from `kept()` still has a null
    // `refusal` and would be tried again.
    expect(await tryPendingScan(scan, NOW)).toBe('skipped');
    expect(identify).not.toHaveBeenCalled();
    expect((await getStats()).totalScans).toBe(0);
  });

  test('identified: an entry at the photo’s time, the kept scan gone, one scan counted', async () => {
    identify.mockResolvedValue({ success: true, result: OCTOPUS });
    // Three earlier failures have no bearing on a success, which never reaches `judgeTry`.
    const scan = await kept(3);
    expect(await tryPendingScan(scan, NOW)).toBe('identified');
    expect(await getHistory()).toMatchObject([{ id: scan.id, timestamp: TAKEN_AT }]);
    expect(await listPendingScans()).toEqual([]);
    expect((await getStats()).totalScans).toBe(1);
  });

  test('a kept scan whose photo is gone is told once as not identified, not asked', async () => {
    const scan = await kept();
    // Removes the photo but leaves the list record, so `ask` finds null and answers with reason
    // 'unknown', which is judged a refusal.
    await AsyncStorage.removeItem(`${PENDING_PHOTO_PREFIX}${scan.id}`);
    expect(await tryPendingScan(scan, NOW)).toBe('refused');
    expect(identify).not.toHaveBeenCalled();
  });

  test('a scan the scanner is sending is left to it', async () => {
    const scan = await kept();
    const done = markSending(scan.id);
    expect(await tryPendingScan(scan, NOW)).toBe('skipped');
    // The marks live in a module-level map that outlasts the test, so the hold is given back.
    done();
    expect(identify).not.toHaveBeenCalled();
  });
});

test('the backoff doubles from its first wait up to its longest', () => {
  // The cap takes over at the seventh failure: the sixth waits 480_000 ms, the seventh would wait
  // 960_000 and gets 900_000.
  expect([1, 2, 3, 20].map(backoffMs)).toEqual([
    FIRST_RETRY_MS,
    2 * FIRST_RETRY_MS,
    4 * FIRST_RETRY_MS,
    LONGEST_RETRY_MS,
  ]);
});

test('a reload mid-scan: the photo kept before sending is identified at the next start', async () => {
  // What a page closed while the request was out leaves: a kept scan never answered.
  const scan = await kept();
  identify.mockResolvedValue({ success: true, result: OCTOPUS });
  // `true` takes scans whatever their `nextTryAt`; awaiting the call waits for the whole pass,
  // writes included.
  await retryPendingScans(true);
  expect(identify).toHaveBeenCalledWith('U0hPVA==', 'image/jpeg');
  expect(await getHistory()).toMatchObject([{ id: scan.id, result: OCTOPUS }]);
  expect((await getStats()).totalScans).toBe(1);
});

test('a pass stops at the first scan kept again, and leaves scans not due alone', async () => {
  jest.mocked(deviceOnline.isOnline).mockReturnValue(true);
  await kept();
  await kept();
  identify.mockResolvedValue(fail('network'));
  await retryPendingScans(true);
  expect(identify).toHaveBeenCalledTimes(1);
  // Clears the call count but keeps the network failure as the answer for the next pass.
  identify.mockClear();
  // Both wait now (one after its failure, the other untouched but due): only the due one is asked.
  await retryPendingScans();
  expect(identify).toHaveBeenCalledTimes(1);
});

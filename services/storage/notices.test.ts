import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  heldNotices,
  holdNotice,
  NOTICES_KEY,
  releaseNotice,
  setNoticeGiven,
  wasNoticeGiven,
} from './notices';
import { cleanStoreEachTest, put, raw } from './testStore';

const warnings = cleanStoreEachTest();

test('a notice is not given until remembered, and can be forgotten again', async () => {
  expect(await wasNoticeGiven('fullLogbook')).toBe(false);
  await setNoticeGiven('fullLogbook', true);
  await setNoticeGiven('fullLogbook', true);
  expect(await wasNoticeGiven('fullLogbook')).toBe(true);
  expect(JSON.parse((await raw(NOTICES_KEY)) ?? '')).toEqual(['fullLogbook']);
  await setNoticeGiven('fullLogbook', false);
  expect(await wasNoticeGiven('fullLogbook')).toBe(false);
});

test.each([
  ['unreadable text', '{nope'],
  ['not a list', { fullLogbook: true }],
  ['unknown names only', ['somethingElse', 3]],
])('a damaged record (%s) counts as never given, and remembering replaces it', async (_c, v) => {
  await put(NOTICES_KEY, v);
  expect(await wasNoticeGiven('fullLogbook')).toBe(false);
  await setNoticeGiven('fullLogbook', true);
  expect(await wasNoticeGiven('fullLogbook')).toBe(true);
});

test('a failed write never raises and is logged', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(setNoticeGiven('fullLogbook', true)).resolves.toBeUndefined();
  expect(warnings()).toHaveBeenCalledWith('notice not remembered', expect.any(Error));
});

test('a held notice stays until it is released, once however often it was held', async () => {
  expect(await heldNotices()).toEqual([]);
  await holdNotice('photoLeftOut');
  await holdNotice('photoLeftOut');
  expect(await heldNotices()).toEqual(['photoLeftOut']);
  await releaseNotice('photoLeftOut');
  expect(await heldNotices()).toEqual([]);
});

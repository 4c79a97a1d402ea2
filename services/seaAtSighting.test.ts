import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeResult } from '../test/fixtures';
import { api, ApiError } from './api';
import { recordSeaAtSighting, seaQuestion } from './seaAtSighting';
import { settingsStore } from './settingsStore';
import { addToHistory, DEFAULT_SETTINGS, getHistory, type HistoryEntry } from './storage';

jest.mock('./api', () => ({
  ...jest.requireActual<typeof import('./api')>('./api'),
  api: { marine: jest.fn() },
}));
jest.mock('./log', () => ({ warn: jest.fn(), error: jest.fn() }));

const marine = jest.mocked(api.marine);
const load = jest.spyOn(settingsStore, 'load');
const CONSENTED = { ...DEFAULT_SETTINGS, seaConditions: true };

const AT_SEA = {
  waveHeightM: 1.2,
  waveDirectionDeg: 118,
  wavePeriodS: 5.1,
  seaSurfaceTemperatureC: 19,
  currentVelocityKmh: null,
  currentDirectionDeg: 204,
  time: '2026-12-23T10:00:00.000Z',
  source: 'open-meteo',
};
const INLAND = {
  ...AT_SEA,
  waveHeightM: null,
  waveDirectionDeg: null,
  wavePeriodS: null,
  seaSurfaceTemperatureC: null,
  currentDirectionDeg: null,
  time: null,
};
const CADIZ = { lat: 36.5297, lng: -6.2924, accuracy: 25 };

async function storedEntry(location: HistoryEntry['location']): Promise<HistoryEntry> {
  const entry = await addToHistory({ result: makeResult(), imageUri: 'kept:shot', location });
  if (!entry) throw new Error('the store refused the fixture entry');
  return (await getHistory())[0];
}

beforeEach(async () => {
  marine.mockReset();
  load.mockResolvedValue(CONSENTED);
  await AsyncStorage.clear();
});

describe('consent', () => {
  test.each([
    ['switch off, position known', false, CADIZ, null],
    ['switch on, position known', true, CADIZ, CADIZ],
    ['switch on, no position', true, null, null],
    ['switch off, no position', false, null, null],
  ])('%s', (_case, seaConditions, location, sent) => {
    expect(seaQuestion({ seaConditions }, location)).toEqual(sent);
  });

  test('with the default settings nothing leaves the device and the entry stays as it was', async () => {
    load.mockResolvedValue({ ...DEFAULT_SETTINGS });
    marine.mockResolvedValue({ result: AT_SEA });
    const entry = await storedEntry(CADIZ);
    await expect(recordSeaAtSighting(entry)).resolves.toBeNull();
    expect(marine).not.toHaveBeenCalled();
    expect(await getHistory()).toEqual([entry]);
  });
});

test('at sea: the three values and their time are kept with the entry, nothing else changes', async () => {
  marine.mockResolvedValue({ result: AT_SEA });
  const entry = await storedEntry(CADIZ);
  const sea = {
    waveHeightM: 1.2,
    seaSurfaceTemperatureC: 19,
    currentVelocityKmh: null,
    time: '2026-12-23T10:00:00.000Z',
  };
  await expect(recordSeaAtSighting(entry)).resolves.toEqual({ ...entry, marine: sea });
  expect(marine).toHaveBeenCalledWith(36.5297, -6.2924);
  expect(await getHistory()).toEqual([{ ...entry, marine: sea }]);
});

test.each([
  ['inland: every value null', async () => ({ result: INLAND })],
  ['a reply without a result', async () => ({ error: 'x' })],
  ['values of the wrong kind', async () => ({ result: { ...INLAND, waveHeightM: '1.2' } })],
  ['offline', async () => Promise.reject(new ApiError('Error de red', 'network', 0))],
  [
    'marine lookups off',
    async () => Promise.reject(new ApiError('off', 'service_unavailable', 503)),
  ],
])('%s: the entry keeps an empty sea record and nothing raises', async (_case, reply) => {
  marine.mockImplementation(reply);
  const entry = await storedEntry({ lat: 40.4168, lng: -3.7038 });
  await expect(recordSeaAtSighting(entry)).resolves.toEqual({ ...entry, marine: {} });
  expect(await getHistory()).toEqual([{ ...entry, marine: {} }]);
});

test('an entry without a position asks nothing and is left alone', async () => {
  const entry = await storedEntry(null);
  await expect(recordSeaAtSighting(entry)).resolves.toBeNull();
  expect(marine).not.toHaveBeenCalled();
  expect(await getHistory()).toEqual([entry]);
});

test('an entry removed before the sea arrived is not brought back', async () => {
  marine.mockResolvedValue({ result: AT_SEA });
  const entry = await storedEntry({ lat: 36.5, lng: -6.3 });
  await AsyncStorage.clear();
  await expect(recordSeaAtSighting(entry)).resolves.toBeNull();
  expect(await getHistory()).toEqual([]);
});

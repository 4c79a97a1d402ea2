import * as Location from 'expo-location';

import { formatCoords, getCurrentLocation } from './location';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
}));

const mocked = Location as jest.Mocked<typeof Location>;

type Step = { status: string } | Error;

const answer = (mock: jest.Mock, step: Step) =>
  step instanceof Error ? mock.mockRejectedValue(step) : mock.mockResolvedValue(step);

const position = (latitude: number, longitude: number, accuracy: number | null) => ({
  coords: {
    latitude,
    longitude,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1,
});

beforeEach(() => {
  jest.resetAllMocks();
});

describe('getCurrentLocation', () => {
  test.each<[string, Step, Step | null, unknown]>([
    [
      'already granted: no request',
      { status: 'granted' },
      null,
      { lat: 40.4168, lng: -3.7038, accuracy: 35 },
    ],
    [
      'asked and granted',
      { status: 'undetermined' },
      { status: 'granted' },
      { lat: 40.4168, lng: -3.7038, accuracy: 35 },
    ],
    ['asked and refused', { status: 'undetermined' }, { status: 'denied' }, null],
    ['refused earlier and again', { status: 'denied' }, { status: 'denied' }, null],
    ['status read fails', new Error('no module'), null, null],
    ['request fails', { status: 'denied' }, new Error('no activity'), null],
  ])('%s', async (_label, status, request, expected) => {
    answer(mocked.getForegroundPermissionsAsync as jest.Mock, status);
    if (request) answer(mocked.requestForegroundPermissionsAsync as jest.Mock, request);
    mocked.getCurrentPositionAsync.mockResolvedValue(position(40.4168, -3.7038, 35));

    await expect(getCurrentLocation()).resolves.toEqual(expected);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(request ? 1 : 0);
    if (expected) {
      expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.Balanced,
      });
    } else {
      expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['location services off', () => Promise.reject(new Error('Location services are disabled'))],
    ['a reply without coordinates', () => Promise.resolve({ timestamp: 1 })],
    ['coordinates that are not numbers', () => Promise.resolve(position(NaN, 2, 5))],
  ])('no fix when the position fails: %s', async (_label, fake) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.getCurrentPositionAsync.mockImplementation(fake as never);
    await expect(getCurrentLocation()).resolves.toBeNull();
  });

  test('a fix always has its three keys, in order, even without accuracy', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.getCurrentPositionAsync.mockResolvedValue(position(-33.45, -70.66, null));
    const fix = await getCurrentLocation();
    expect(JSON.stringify(fix)).toBe('{"lat":-33.45,"lng":-70.66,"accuracy":null}');
  });

  test('while refused, every call asks again and takes a fresh fix once granted', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await getCurrentLocation();
    await getCurrentLocation();
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);

    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.getCurrentPositionAsync
      .mockResolvedValueOnce(position(1, 2, 3))
      .mockResolvedValueOnce(position(4, 5, 6));
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 1, lng: 2, accuracy: 3 });
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 4, lng: 5, accuracy: 6 });
  });
});

describe('formatCoords', () => {
  test.each([
    [12.3456, -65.4321, '12.35°N · 65.43°W'],
    [0, 0, '0.00°N · 0.00°E'],
    [-0.001, 0.001, '0.00°S · 0.00°E'],
    [-33.4489, 151.2093, '33.45°S · 151.21°E'],
    [89.999, -179.999, '90.00°N · 180.00°W'],
    [40.125, -0.004, '40.13°N · 0.00°W'],
    [undefined, 10, '— · —'],
    [10, undefined, '— · —'],
    [null, 0, '— · —'],
    [undefined, undefined, '— · —'],
  ])('%p, %p → %s', (lat, lng, expected) => {
    expect(formatCoords(lat, lng)).toBe(expected);
  });
});

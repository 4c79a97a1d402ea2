import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { warn } from '../services/log';
import { settingsStore } from '../services/settingsStore';
import { STORAGE_KEYS } from '../services/storage';
import { loadAudio } from './loadAudio';
import { AMBIENT_VOLUME, SOUND_ASSETS, useAppSounds } from './useAppSounds';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));
// The library arrives a moment after mount, as the dynamic import makes it.
jest.mock('./loadAudio', () => ({ loadAudio: jest.fn() }));
jest.mock('../services/log', () => ({ warn: jest.fn(), error: jest.fn() }));
// Idle moments come when a test says so; a cancelled one never runs.
const mockIdle: { work: () => void; live: boolean }[] = [];
jest.mock('../services/whenIdle', () => ({
  whenIdle: (work: () => void) => {
    const entry = { work, live: true };
    mockIdle.push(entry);
    return () => {
      entry.live = false;
    };
  },
}));
/** The page goes idle, and what that started settles. */
const settle = () =>
  act(async () => {
    for (const entry of mockIdle.splice(0)) if (entry.live) entry.work();
  });
// Each test starts from a store that has read nothing yet, as at app start.
jest.mock('../services/settingsStore');
// Distinct stand-ins for the bundled files, so each player can be told by its source.
jest.mock('../assets/sounds/sonar_ping.m4a', () => 'sonar_ping.m4a');
jest.mock('../assets/sounds/bubbles.m4a', () => 'bubbles.m4a');
jest.mock('../assets/sounds/success.m4a', () => 'success.m4a');
jest.mock('../assets/sounds/error.m4a', () => 'error.m4a');
jest.mock('../assets/sounds/underwater_ambient.m4a', () => 'underwater_ambient.m4a');

interface Fake {
  source: unknown;
  loop: boolean;
  volume: number;
  seekTo: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
}

let made: Fake[] = [];

const player = (source: unknown) => made.find((p) => p.source === source) as Fake;

function fakePlayer(source: unknown): Fake {
  const fake: Fake = {
    source,
    loop: false,
    volume: 1,
    seekTo: jest.fn(() => Promise.resolve()),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  };
  made.push(fake);
  return fake;
}

const storeSettings = (settings: object) =>
  AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify(settings));

async function mountSounds() {
  const hook = renderHook(() => useAppSounds());
  await settle(); // the library, and the first settings read
  return hook;
}

beforeEach(async () => {
  jest.clearAllMocks();
  made = [];
  mockIdle.length = 0;
  await AsyncStorage.clear();
  (createAudioPlayer as jest.Mock).mockImplementation(fakePlayer);
  jest.mocked(loadAudio).mockImplementation(async () => jest.requireMock('expo-audio'));
  (setAudioModeAsync as jest.Mock).mockResolvedValue(undefined);
});

test('creates the cue players with a quiet audio mode, the loop on its first start, and releases them on unmount', async () => {
  const { result, unmount } = await mountSounds();
  expect(setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: false,
    shouldPlayInBackground: false,
  });
  expect(made.map((p) => p.source)).toEqual([
    'sonar_ping.m4a',
    'bubbles.m4a',
    'success.m4a',
    'error.m4a',
  ]);
  result.current.startAmbient();
  expect(made.map((p) => p.source)).toHaveLength(5);
  expect(player(SOUND_ASSETS.ambient)).toMatchObject({ loop: true, volume: AMBIENT_VOLUME });
  expect(player(SOUND_ASSETS.ambient).play).toHaveBeenCalledTimes(1);

  unmount();
  expect(made.every((p) => p.remove.mock.calls.length === 1)).toBe(true);
});

test('each cue plays its own sound', async () => {
  const { result } = await mountSounds();
  const cues = [
    [result.current.playPing, SOUND_ASSETS.ping],
    [result.current.playBubbles, SOUND_ASSETS.bubbles],
    [result.current.playSuccess, SOUND_ASSETS.success],
    [result.current.playError, SOUND_ASSETS.error],
  ] as const;
  for (const [cue, source] of cues) {
    cue();
    expect(made.filter((p) => p.play.mock.calls.length > 0).map((p) => p.source)).toEqual([source]);
    expect(player(source).seekTo).toHaveBeenCalledWith(0);
    player(source).play.mockClear();
  }
});

test('stored settings are obeyed once read, and a flip acts at once', async () => {
  await storeSettings({ sound: false });
  const { result } = await mountSounds();
  result.current.playPing();
  result.current.startAmbient();
  expect(made.some((p) => p.play.mock.calls.length > 0)).toBe(false);

  await act(() => settingsStore.update({ sound: true, ambientSound: true }));
  result.current.startAmbient();
  expect(player(SOUND_ASSETS.ambient).play).toHaveBeenCalledTimes(1);

  // Turning the loop off pauses it there and then.
  player(SOUND_ASSETS.ambient).pause.mockClear();
  await act(() => settingsStore.update({ ambientSound: false }));
  expect(player(SOUND_ASSETS.ambient).pause).toHaveBeenCalledTimes(1);
  result.current.playSuccess();
  expect(player(SOUND_ASSETS.success).play).toHaveBeenCalledTimes(1);
});

test('settings already held when the screen mounts are obeyed from the first cue', async () => {
  await storeSettings({ sound: false });
  await settingsStore.load();
  const hook = renderHook(() => useAppSounds());
  await settle(); // the library arrives
  hook.result.current.playBubbles();
  expect(player(SOUND_ASSETS.bubbles).play).not.toHaveBeenCalled();
});

test('before the first read the sounds are on', async () => {
  await storeSettings({ sound: false });
  // The settings read is held back until the library is in.
  let release = () => {};
  const getItem = AsyncStorage.getItem.bind(AsyncStorage);
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementationOnce((key) => new Promise((done) => (release = () => done(getItem(key)))));
  const { result } = renderHook(() => useAppSounds());
  await settle(); // the library arrives; the read is still out
  result.current.playPing();
  expect(player(SOUND_ASSETS.ping).play).toHaveBeenCalledTimes(1);
  await act(async () => release()); // the read lands, and from then on they are off
  result.current.playPing();
  expect(player(SOUND_ASSETS.ping).play).toHaveBeenCalledTimes(1);
});

test('a loop started before the library arrives begins with its player; one stopped does not', async () => {
  const started = renderHook(() => useAppSounds());
  started.result.current.startAmbient();
  await settle();
  expect(player(SOUND_ASSETS.ambient).play).toHaveBeenCalledTimes(1);
  started.unmount();

  made = [];
  const stopped = renderHook(() => useAppSounds());
  stopped.result.current.startAmbient();
  stopped.result.current.stopAmbient();
  await settle();
  expect(player(SOUND_ASSETS.ambient)).toBeUndefined();
});

test('the library failing to load: a warning, and the sounds stay quiet', async () => {
  const failure = new Error('chunk failed');
  jest.mocked(loadAudio).mockRejectedValue(failure);
  const { result } = await mountSounds();
  expect(warn).toHaveBeenCalledWith('Failed to load the audio library', failure);
  expect(() => {
    result.current.playPing();
    result.current.startAmbient();
  }).not.toThrow();
  expect(made).toEqual([]);
});

test('nothing is fetched until the screen wants its sounds, then the players are made', async () => {
  const hook = renderHook(({ wanted }: { wanted: boolean }) => useAppSounds(wanted), {
    initialProps: { wanted: false },
  });
  await settle();
  expect(loadAudio).not.toHaveBeenCalled();
  hook.result.current.startAmbient();
  hook.rerender({ wanted: true });
  await act(async () => {});
  expect(loadAudio).not.toHaveBeenCalled(); // wanted, but the page is not idle yet
  await settle();
  expect(loadAudio).toHaveBeenCalledTimes(1);
  expect(player(SOUND_ASSETS.ambient).play).toHaveBeenCalled();
});

test('unmounted before the library arrives: no players are made', async () => {
  const { unmount } = renderHook(() => useAppSounds());
  unmount();
  await settle();
  expect(made).toEqual([]);
});

test('after unmount a flip touches no player', async () => {
  const { result, unmount } = await mountSounds();
  result.current.startAmbient();
  unmount();
  await settingsStore.update({ ambientSound: false });
  expect(player(SOUND_ASSETS.ambient).pause).not.toHaveBeenCalled();
});

test('the operations keep their identity across renders', async () => {
  const { result, rerender } = await mountSounds();
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
});

test('player creation failing: a warning, then every operation is quiet', async () => {
  const failure = new Error('no audio');
  (createAudioPlayer as jest.Mock).mockImplementation(() => {
    throw failure;
  });
  (setAudioModeAsync as jest.Mock).mockRejectedValue(new Error('no session'));
  const { result, unmount } = await mountSounds();
  expect(warn).toHaveBeenCalledWith('Failed to create audio players', failure);
  expect(() => {
    result.current.playPing();
    result.current.startAmbient();
    result.current.stopAmbient();
  }).not.toThrow();
  await act(() => settingsStore.update({ ambientSound: false }));
  expect(() => unmount()).not.toThrow();
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSettingsStore } from './settingsStore';
import { type AppSettings, DEFAULT_SETTINGS, STORAGE_KEYS } from './storage';

/** A promise whose settling the test decides. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const STORED: AppSettings = { ...DEFAULT_SETTINGS, sound: false };

beforeEach(() => AsyncStorage.clear());

describe('loading', () => {
  test('reads the local store once, however many ask', async () => {
    const read = jest.fn(async () => STORED);
    const store = createSettingsStore(read, async () => null);
    expect(store.getSnapshot()).toBeNull();
    const unsubscribe = store.subscribe(() => undefined);
    await Promise.all([store.load(), store.load()]);
    unsubscribe();
    store.subscribe(() => undefined);
    await store.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual(STORED);
  });

  test('the first subscriber starts the read and hears when it is done', async () => {
    const reading = deferred<AppSettings>();
    const store = createSettingsStore(
      () => reading.promise,
      async () => null,
    );
    const heard = jest.fn();
    store.subscribe(heard);
    expect(heard).not.toHaveBeenCalled();
    reading.resolve(STORED);
    await store.load();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(STORED);
  });

  test('a write that finishes before the read keeps its newer record', async () => {
    const reading = deferred<AppSettings>();
    const written = { ...STORED, haptics: false };
    const store = createSettingsStore(
      () => reading.promise,
      async () => written,
    );
    const loaded = store.load();
    await store.update({ haptics: false });
    reading.resolve(STORED);
    await expect(loaded).resolves.toBe(written);
    expect(store.getSnapshot()).toBe(written);
  });

  test('on the real local store: the stored record over the defaults', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ ambientSound: false }));
    const store = createSettingsStore();
    await expect(store.load()).resolves.toEqual({ ...DEFAULT_SETTINGS, ambientSound: false });
  });
});

describe('updating', () => {
  test('writes through, then every subscriber sees the new record', async () => {
    const store = createSettingsStore();
    await store.load();
    const first = jest.fn();
    const second = jest.fn();
    store.subscribe(first);
    store.subscribe(second);
    await expect(store.update({ showDemoMetrics: true })).resolves.toEqual({
      ...DEFAULT_SETTINGS,
      showDemoMetrics: true,
    });
    expect(store.getSnapshot()?.showDemoMetrics).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Same key, same record shape as before the store existed.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.SETTINGS)) ?? 'null')).toEqual({
      ...DEFAULT_SETTINGS,
      showDemoMetrics: true,
    });
  });

  test('a failed write resolves null and keeps what is held, telling nobody', async () => {
    const store = createSettingsStore();
    await store.load();
    const heard = jest.fn();
    store.subscribe(heard);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.update({ haptics: false })).resolves.toBeNull();
    expect(store.getSnapshot()).toEqual(DEFAULT_SETTINGS);
    expect(heard).not.toHaveBeenCalled();
  });

  test('a load after a change resolves with the change', async () => {
    const store = createSettingsStore();
    await store.load();
    await store.update({ saveLocation: false });
    await expect(store.load()).resolves.toEqual({ ...DEFAULT_SETTINGS, saveLocation: false });
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const store = createSettingsStore();
    const heard = jest.fn();
    const unsubscribe = store.subscribe(heard);
    await store.load();
    unsubscribe();
    await store.update({ sound: false });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the scanner's focus routine outside any real navigator, with the tab's focus, the clock and
 * the replies to its reads all in the test's hands. Settings come through AsyncStorage, while
 * counters and the location fix come from mocks that a test can hold open with a deferred promise.
 * Mounting counts as the first focus and lets the routine's reads finish; a test then moves time
 * or leaves and re-enters the tab, and looks at the hook's values and the calls on the shared fake
 * sounds. Stored settings and special replies must therefore be set up before mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { getCurrentLocation } from '../../services/location';
import { settingsStore } from '../../services/settingsStore';
import {
  type AppSettings,
  DEFAULT_SETTINGS,
  getStats,
  type ScanStats,
  STORAGE_KEYS,
} from '../../services/storage';
import { fakeSounds } from '../../test/sounds';
import { AMBIENT_DELAY_MS, BUBBLES_DELAY_MS } from './scannerLogic';
import { useScannerFocus } from './useScannerFocus';

jest.mock('../../services/location', () => ({ getCurrentLocation: jest.fn() }));
// The rest of the storage module stays real, so the keys and default settings used here are the
// ones the hook's own code gets.
jest.mock('../../services/storage', () => ({
  ...jest.requireActual('../../services/storage'),
  getStats: jest.fn(),
}));
jest.mock('../../services/settingsStore');

// The bubble and ambient delays pass only when a test moves the clock, which makes checks to the
// millisecond possible.
jest.useFakeTimers();

const FIX = { lat: 36.5297, lng: -6.2924, accuracy: 25 };
const COUNTERS: ScanStats = { totalScans: 3, uniqueSpecies: 2, firstScanAt: 1 };

const sounds = fakeSounds();

/** A promise whose settling the test decides. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is assigned before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const storeSettings = (settings: Partial<AppSettings>) =>
  AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify(settings));

// ---- a screen's navigation, with focus and blur in the test's hands ----

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * Supplies the two things useFocusEffect asks of a navigation object: whether the screen is
 * focused now, and focus and blur events. It starts focused, so the effect runs on mount with no
 * event sent.
 */
function tabHarness() {
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', listener: () => void) => {
      listeners[type].add(listener);
      // Unsubscribing has to work, or the listeners of an unmounted hook would still be called.
      return () => listeners[type].delete(listener);
    },
  } as unknown as Navigation;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  const move = async (to: 'focus' | 'blur') => {
    // Set before the listeners run, so that isFocused already agrees with the event they receive.
    focused = to === 'focus';
    await act(async () => {
      // Goes over a copy, since a listener may subscribe or unsubscribe while the set is being
      // walked.
      for (const listener of [...listeners[to]]) listener();
    });
  };
  return { wrapper, enter: () => move('focus'), leave: () => move('blur') };
}

/**
 * Lets chained awaits run without moving the clock: the routine waits for settings, counters and
 * perhaps a fix in turn, and each needs a few microtask turns. Twenty leaves room to spare.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Fires the timers that fall due, then lets the promise work they started finish.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

/**
 * On return the routine has run to its end, unless a read is held open, and no fake time has
 * passed. Delays in the tests therefore count from this point.
 */
async function mount() {
  const tab = tabHarness();
  const hook = renderHook(() => useScannerFocus(sounds), { wrapper: tab.wrapper });
  await settle();
  return { ...hook, ...tab };
}

beforeEach(async () => {
  // Clears recorded calls but not implementations, so the usual replies are set again below in
  // case a test replaced them.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getStats).mockResolvedValue(COUNTERS);
  jest.mocked(getCurrentLocation).mockResolvedValue(FIX);
});

describe('what the routine reads', () => {
  test('first focus: settings, counters and a fix', async () => {
    const { result } = await mount();
    expect(result.current).toMatchObject({
      settings: DEFAULT_SETTINGS,
      stats: COUNTERS,
      location: FIX,
    });
  });

  test('it waits for the settings: no counters, no fix, no sound before they are in', async () => {
    const reading = deferred<string | null>();
    // Holds the first storage read, the one for the settings. Five seconds is far beyond both
    // sound delays, so silence shows that nothing was scheduled.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(reading.promise);
    const { result } = await mount();
    await advance(5000);
    expect(result.current.settings).toBeNull();
    expect(result.current.stats.totalScans).toBe(0);
    expect(getStats).not.toHaveBeenCalled();
    expect(sounds.playBubbles).not.toHaveBeenCalled();

    // Null stands for nothing stored: the defaults apply, and as they save places, a fix follows.
    await act(async () => reading.resolve(null));
    await settle();
    expect(result.current.location).toEqual(FIX);
  });

  test.each<[string, Partial<AppSettings>, number]>([
    ['saving places on', { saveLocation: true }, 1],
    ['saving places off', { saveLocation: false }, 0],
  ])('%s: the fix is taken or not', async (_case, settings, fixes) => {
    await storeSettings(settings);
    const { result } = await mount();
    expect(getCurrentLocation).toHaveBeenCalledTimes(fixes);
    expect(result.current.stats).toEqual(COUNTERS);
  });

  test('saving places turned off elsewhere: no new fix, the old one stays', async () => {
    const { result, leave, enter } = await mount();
    await leave();
    await act(async () => {
      await settingsStore.update({ saveLocation: false });
    });
    // The settings come from the shared store, so they change even while the tab is blurred.
    expect(result.current.settings?.saveLocation).toBe(false);
    await enter();
    await settle();
    // The one call is from mounting. The second focus skips the location step altogether, so the
    // earlier fix is left in state, not replaced by null.
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(result.current.location).toEqual(FIX);
  });

  test('each focus reads the counters again', async () => {
    const { result, leave, enter } = await mount();
    // Changed after the first read is done, so a total of 9 can only come from the second focus.
    jest.mocked(getStats).mockResolvedValue({ ...COUNTERS, totalScans: 9 });
    await leave();
    await enter();
    await settle();
    expect(result.current.stats.totalScans).toBe(9);
  });

  test('counters set by a stored scan are shown until the next read', async () => {
    const { result } = await mount();
    const after = { totalScans: 8, uniqueSpecies: 5, firstScanAt: 1 };
    act(() => result.current.setStats(after));
    expect(result.current.stats).toEqual(after);
  });
});

describe('sounds and timers', () => {
  test('bubbles at 200 ms after the routine, ambient at 600 ms', async () => {
    await mount();
    // The steps add up to 199, 200, 599 and 600 ms, checking each sound just before and exactly at
    // its moment.
    await advance(BUBBLES_DELAY_MS - 1);
    expect(sounds.playBubbles).not.toHaveBeenCalled();
    await advance(1);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
    await advance(AMBIENT_DELAY_MS - BUBBLES_DELAY_MS - 1);
    expect(sounds.startAmbient).not.toHaveBeenCalled();
    await advance(1);
    expect(sounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('the delays count from the fix: a slow fix delays both sounds', async () => {
    const fix = deferred<typeof FIX | null>();
    jest.mocked(getCurrentLocation).mockReturnValueOnce(fix.promise);
    const { result } = await mount();
    await advance(5000);
    expect(sounds.playBubbles).not.toHaveBeenCalled();
    // Having no fix is a valid outcome: the routine goes on and schedules both sounds from here.
    await act(async () => fix.resolve(null));
    await settle();
    expect(result.current.location).toBeNull();
    await advance(AMBIENT_DELAY_MS);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(sounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('leaving 300 ms after the routine: bubbles played, ambient never for that period', async () => {
    const { leave } = await mount();
    // 300 ms lies between the two delays: the bubbles at 200 have played, and the ambient timer
    // for 600 is still pending for the blur to clear.
    await advance(300);
    await leave();
    expect(sounds.stopAmbient).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(sounds.startAmbient).not.toHaveBeenCalled();
  });

  test('bubbles play once, even when the tab is left before they sound', async () => {
    const { leave, enter } = await mount();
    // The blur clears the ambient timer alone. The bubbles timer lives outside the focus period
    // and is cleared on unmount, so the greeting still sounds.
    await leave();
    await advance(BUBBLES_DELAY_MS);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
    await enter();
    await advance(2000);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
  });

  test('leaving and returning within 600 ms: only the new period starts the loop', async () => {
    const { leave, enter } = await mount();
    await advance(200);
    await leave();
    await advance(100);
    await enter();
    await settle();
    // The return came at 300 ms, so the new loop is due at 900. This step reaches 899 and passes
    // 600, where the first period's timer would have fired had leaving not cleared it.
    await advance(AMBIENT_DELAY_MS - 1);
    expect(sounds.startAmbient).not.toHaveBeenCalled();
    await advance(1);
    expect(sounds.startAmbient).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(sounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test('a routine that is left mid-read changes nothing and schedules nothing', async () => {
    const counters = deferred<ScanStats>();
    // Holds the first counters read only; the second focus gets the usual reply.
    jest.mocked(getStats).mockReturnValueOnce(counters.promise);
    const { result, leave, enter } = await mount();
    await leave();
    await act(async () => counters.resolve({ totalScans: 9, uniqueSpecies: 9, firstScanAt: 1 }));
    await advance(5000);
    // The reply came after the blur, so the ended period drops it and the initial zero stays. The
    // greeting was not marked as done either, which is why the next focus can still play it.
    expect(result.current.stats.totalScans).toBe(0);
    expect(getCurrentLocation).not.toHaveBeenCalled();
    expect(sounds.playBubbles).not.toHaveBeenCalled();
    expect(sounds.startAmbient).not.toHaveBeenCalled();
    // The next routine that runs to its end brings the greeting.
    await enter();
    await advance(AMBIENT_DELAY_MS);
    expect(result.current.stats).toEqual(COUNTERS);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(1);
    expect(sounds.startAmbient).toHaveBeenCalledTimes(1);
  });

  test.each<[string, number]>([
    ['before the bubbles', 0],
    ['between the bubbles and the loop', BUBBLES_DELAY_MS + 100],
  ])('unmounted %s: the loop stops and no timer is left behind', async (_case, wait) => {
    const { unmount } = await mount();
    await advance(wait);
    // Zero for the first case and one for the second, so the later check means no further bubbles
    // in both.
    const bubbled = sounds.playBubbles.mock.calls.length;
    unmount();
    expect(sounds.stopAmbient).toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(sounds.playBubbles).toHaveBeenCalledTimes(bubbled);
    expect(sounds.startAmbient).not.toHaveBeenCalled();
    // Unmounting has to clear two timers by separate routes: the ambient one with the focus
    // period, the bubbles one in the hook's own cleanup.
    expect(jest.getTimerCount()).toBe(0);
  });
});

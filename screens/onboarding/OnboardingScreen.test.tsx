/*
 * Drives the onboarding screen through faked scroll events and presses, then checks the visible
 * slide, the stored flag and the onDone calls. Three module mocks stand between the screen and its
 * surroundings: how rest is signalled, what the service reports, and when the page is idle. Each
 * reads a mutable object or set in this module, so a test sets the state before it renders or
 * fires anything. Spies and replaced values register their own undoing in `undo`, which the shared
 * afterEach runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, type ScrollViewInstance } from 'react-native';

import { STORAGE_KEYS } from '../../services/storage';
import { COLORS } from '../../theme';
import { renderWithProviders } from '../../test/render';
import { SCROLL_REST_MS } from './onboardingPaging';
import type { ResultSource } from '../../domain';
import { CATALOGUE_TEXT, INATURALIST_TEXT, SLIDES } from './onboardingSlides';
import OnboardingScreen from './OnboardingScreen';
import type { PageRestSignal } from './pageRest.types';

// The icon font loads asynchronously and would redraw outside act().
jest.mock('../../components/Ionicons', () => ({ Ionicons: () => null }));
// The browser's way of telling rest is switched on by the test that needs it.
const mockPageRest: { PAGE_REST: PageRestSignal } = { PAGE_REST: 'momentumEnd' };
// A getter, because the screen reads PAGE_REST on each render: a test can switch the signal before
// rendering, and the mocked module need not be loaded again.
jest.mock('./pageRest', () => ({
  get PAGE_REST() {
    return mockPageRest.PAGE_REST;
  },
}));
// As the real hook: nothing known until it is told to ask the service.
const mockSources: { current: ResultSource } = { current: {} };
/**
 * Recording the argument lets a test tell a render that merely called the hook (false) from one
 * that asked the service (true).
 */
const mockAsked = jest.fn((active: boolean) => (active ? mockSources.current : {}));
jest.mock('../../services/serviceSources', () => ({
  useServiceSources: (active: boolean) => mockAsked(active),
}));
// The idle moments come when a test says so.
const mockIdle = new Set<() => void>();
// Work is held until pageIdle runs it, and the time limit passed by the screen is ignored. The
// returned function is the screen's effect cleanup, so unmounting withdraws work that has not run.
jest.mock('../../services/whenIdle', () => ({
  whenIdle: (work: () => void) => {
    mockIdle.add(work);
    return () => mockIdle.delete(work);
  },
}));
/**
 * The set is copied and emptied before the work runs, so anything queued meanwhile waits for the
 * next call. Running inside act() applies the state change before the test goes on.
 */
async function pageIdle() {
  await act(async () => {
    const pending = [...mockIdle];
    mockIdle.clear();
    pending.forEach((work) => work());
  });
}

/**
 * Read once at load, before any test resizes the window; setWidth builds on it and restores it.
 */
const INITIAL = Dimensions.get('window');
const W = INITIAL.width;

// The test renderer's ScrollView is a class: its instances share the prototype's scrollTo.
function spyOnScrollTo() {
  return track(jest.spyOn(ScrollView.prototype as ScrollViewInstance, 'scrollTo'));
}

/**
 * Reaches the screen only in 'momentumEnd' mode, where onMomentumScrollEnd is set. restAt(2 * W)
 * gives floor(2 + 0.5), page 2.
 */
function restAt(x: number) {
  fireEvent(screen.getByTestId('onboarding-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

/**
 * A scroll step with no rest after it; the screen listens to these only in 'scrollPause' mode.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-list'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: W, height: 600 },
      contentSize: { width: SLIDES.length * W, height: 600 },
    },
  });
}

/**
 * The active dot's width and colour are a second style laid over the base one, so the array is
 * flattened to get the values that win.
 */
function dot(i: number) {
  return StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style);
}

/**
 * The button text alone cannot tell slide 0 from slide 1, as both say SIGUIENTE; the wide,
 * coloured dot settles which one is current.
 */
function expectSlide(i: number) {
  expect(screen.getByText(i === SLIDES.length - 1 ? 'EMPEZAR' : 'SIGUIENTE')).toBeTruthy();
  SLIDES.forEach((_s, d) => {
    expect(dot(d).width).toBe(d === i ? 24 : 8);
    expect(dot(d).backgroundColor).toBe(d === i ? SLIDES[i].color : COLORS.borderDim);
  });
}

/**
 * Wrapped in act() so that the new render and the effect that scrolls the page back into view are
 * done on return.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { ...INITIAL, width },
      screen: { ...INITIAL, width },
    });
  });
}

// The storage mock's functions are jest.fn already: they are cleared, never restored (that would
// strip their implementations); the spies and replaced properties below are undone one by one.
const setItem = jest.mocked(AsyncStorage.setItem);
const undo: (() => void)[] = [];
function track<S extends jest.SpyInstance>(spy: S): S {
  undo.push(() => spy.mockRestore());
  return spy;
}

// splice(0) empties the list as it hands it over, so no undo runs twice. mockClear forgets calls
// but not queued one-time implementations: a test that queues one on setItem must also use it up.
afterEach(async () => {
  undo.splice(0).forEach((restore) => restore());
  mockIdle.clear();
  mockAsked.mockClear();
  await AsyncStorage.clear();
  setItem.mockClear();
});

describe('current slide follows the list at rest', () => {
  test('swiping to the third slide and back', () => {
    renderWithProviders(<OnboardingScreen onDone={jest.fn()} />);
    expectSlide(0);
    restAt(2 * W);
    expectSlide(2);
    expect(dot(2).backgroundColor).toBe(COLORS.purple);
    restAt(0);
    expectSlide(0);
  });

  // Each case starts from page 1, so staying, advancing and going back give different results: 1.5
  // + 0.5 floors to 2, while 0.49 + 0.5 = 0.99 floors to 0.
  test.each([
    ['a drag that springs back to the same page', W, 1],
    ['a rest just past half a page', 1.5 * W, 2],
    ['a rest just short of half a page', 0.49 * W, 0],
  ])('%s', (_label, offset, expected) => {
    renderWithProviders(<OnboardingScreen />);
    restAt(W);
    restAt(offset);
    expectSlide(expected);
  });

  // 1.8 pages would round to page 2 if this event counted as rest.
  test('scrolling that has not come to rest leaves the slide as it was', () => {
    renderWithProviders(<OnboardingScreen />);
    scrollTo(1.8 * W);
    expectSlide(0);
  });

  test('in the browser, a pause in the scroll events counts as rest', () => {
    mockPageRest.PAGE_REST = 'scrollPause';
    undo.push(() => {
      mockPageRest.PAGE_REST = 'momentumEnd';
    });
    // Fake timers must be in place before the first scroll event, which starts the rest timer. The
    // offsets round to pages 1, 2 and 2, and each event restarts the wait, so nothing is reported
    // 10 ms before the quiet time ends.
    jest.useFakeTimers();
    try {
      renderWithProviders(<OnboardingScreen />);
      scrollTo(0.6 * W);
      scrollTo(1.7 * W);
      scrollTo(2 * W);
      act(() => {
        jest.advanceTimersByTime(SCROLL_REST_MS - 10);
      });
      expectSlide(0);
      act(() => {
        jest.advanceTimersByTime(10);
      });
      expectSlide(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('SIGUIENTE', () => {
  test('two presses before the scroll comes to rest both aim at the next page', () => {
    const scroll = spyOnScrollTo();
    renderWithProviders(<OnboardingScreen />);
    fireEvent.press(screen.getByText('SIGUIENTE'));
    fireEvent.press(screen.getByText('SIGUIENTE'));
    // The screen also calls scrollTo when it mounts, to x 0 without animation; keeping only
    // animated calls leaves those made by the presses.
    const aims = scroll.mock.calls.flatMap(([options]) =>
      typeof options === 'object' && options.animated ? [options.x] : [],
    );
    expect(aims).toEqual([W, W]);
    // The label only changes once the list reports where it stopped.
    expectSlide(0);
    restAt(W);
    expectSlide(1);
    fireEvent.press(screen.getByText('SIGUIENTE'));
    expect(scroll).toHaveBeenLastCalledWith({ x: 2 * W, animated: true });
  });

  test('does not end the onboarding before the last slide', async () => {
    const onDone = jest.fn();
    renderWithProviders(<OnboardingScreen onDone={onDone} />);
    fireEvent.press(screen.getByText('SIGUIENTE'));
    // An empty async act() lets pending promises run, so a write or an onDone call set off by the
    // press would show up below.
    await act(async () => {});
    expect(setItem).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  // The flag write is held open, to show onDone waits for it.
  function holdFlagWrite() {
    // `release` gets its real value only when setItem is called, so the returned function must be
    // used after the press; before it, it does nothing.
    let release: () => void = () => {};
    setItem.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    return { release: () => act(async () => release()) };
  }

  test.each([
    ['OMITIR on the first slide', 0, 'OMITIR'],
    ['EMPEZAR on the last slide', 2, 'EMPEZAR'],
  ])('%s stores the flag, then calls onDone', async (_label, slide, button) => {
    const onDone = jest.fn();
    const { release } = holdFlagWrite();
    renderWithProviders(<OnboardingScreen onDone={onDone} />);
    restAt(slide * W);
    fireEvent.press(screen.getByText(button));
    await act(async () => {});
    expect(setItem).toHaveBeenCalledWith(STORAGE_KEYS.ONBOARDING, '1');
    expect(onDone).not.toHaveBeenCalled();
    await release();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  // The button stays active while the flag is being written, and each press runs its own write and
  // its own onDone.
  test('EMPEZAR pressed twice quickly writes the flag twice and calls onDone twice', async () => {
    const onDone = jest.fn();
    renderWithProviders(<OnboardingScreen onDone={onDone} />);
    restAt(2 * W);
    fireEvent.press(screen.getByText('EMPEZAR'));
    fireEvent.press(screen.getByText('EMPEZAR'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  // The screen awaits markOnboardingDone with no catch of its own, so onDone is reached only if
  // that function absorbs the storage error.
  test('a failed flag write still calls onDone', async () => {
    const onDone = jest.fn();
    setItem.mockRejectedValueOnce(new Error('disk full'));
    renderWithProviders(<OnboardingScreen onDone={onDone} />);
    fireEvent.press(screen.getByText('OMITIR'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  test('works without an onDone', async () => {
    renderWithProviders(<OnboardingScreen />);
    fireEvent.press(screen.getByText('OMITIR'));
    await act(async () => {});
    expect(setItem).toHaveBeenCalledWith(STORAGE_KEYS.ONBOARDING, '1');
  });
});

describe('window width', () => {
  // Dimensions is shared by the whole file, and later tests count in the initial width.
  afterEach(() => setWidth(INITIAL.width));

  test('every page takes the new width and the index follows it', () => {
    renderWithProviders(<OnboardingScreen />);
    setWidth(600);
    SLIDES.forEach((_s, i) => {
      expect(
        StyleSheet.flatten(screen.getByTestId(`onboarding-slide-${i}`).props.style).width,
      ).toBe(600);
    });
    // 1200 / 600 is page 2, which holds only if the offset is divided by the new width.
    restAt(1200);
    expectSlide(2);
  });

  test('keeps the current page in view after a resize', () => {
    const scroll = spyOnScrollTo();
    renderWithProviders(<OnboardingScreen />);
    restAt(W);
    setWidth(600);
    // Page 1 now starts at 1 * 600; the jump is not animated, as the page itself has not changed.
    expect(scroll).toHaveBeenLastCalledWith({ x: 600, animated: false });
  });
});

describe('where the records come from', () => {
  afterEach(() => {
    mockSources.current = {};
  });

  test.each<[ResultSource, string, string]>([
    [{}, CATALOGUE_TEXT, INATURALIST_TEXT],
    [{ identification: 'reference', taxon: 'inaturalist' }, INATURALIST_TEXT, CATALOGUE_TEXT],
  ])('the service reporting %j: the second slide says so', async (sources, shown, hidden) => {
    mockSources.current = sources;
    renderWithProviders(<OnboardingScreen />);
    await pageIdle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  // The first act() finishes the mount effects, which only queue the question. pageIdle then marks
  // the first slide as drawn, and the render that follows calls the hook with true.
  test('the service is asked only once the first slide is drawn and the page is idle', async () => {
    mockSources.current = { taxon: 'inaturalist' };
    renderWithProviders(<OnboardingScreen />);
    await act(async () => {});
    expect(mockAsked).not.toHaveBeenCalledWith(true);
    expect(screen.getByText(CATALOGUE_TEXT)).toBeOnTheScreen();
    await pageIdle();
    expect(mockAsked).toHaveBeenLastCalledWith(true);
    expect(screen.getByText(INATURALIST_TEXT)).toBeOnTheScreen();
  });
});

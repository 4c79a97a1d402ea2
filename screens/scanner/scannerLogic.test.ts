/*
 * Checks the scanner screen's pure decisions by tables, with no React or camera involved: zoom,
 * flash order, scan phases, what stands in for the live preview and which place an entry keeps.
 * The scan tests fold a list of events through the reducer and compare the whole resulting state,
 * so a field left over from an earlier step fails the row. Events that do not fit their phase are
 * checked by identity instead.
 */
import { DEFAULT_SETTINGS } from '../../services/storage';
import { makeResult } from '../../test/fixtures';
import {
  CAPTURE_FAILURE,
  INITIAL_SCAN,
  isBusy,
  locationToStore,
  nextFlash,
  nextZoomStep,
  pinchZoom,
  type ScanEvent,
  type ScanPhase,
  scanReducer,
  type ScanState,
  showsPhoto,
  showsPreview,
  zoomText,
} from './scannerLogic';

const RESULT = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
const NETWORK = { reason: 'network', message: 'Sin conexión' } as const;

describe('zoom button presets', () => {
  test.each([
    [0, 0.25],
    [0.25, 0.5],
    [0.5, 0.75],
    [0.75, 0],
    // a preset at most 0.05 above the current zoom is skipped
    [0.2, 0.5],
    [0.22, 0.5],
    [0.19, 0.25],
    [0.7, 0],
    [0.72, 0],
    [0.69, 0.75],
    [1, 0],
  ])('from %p the button goes to %p', (zoom, next) => {
    // The comparison is strict: from 0.2 the limit is 0.2 + 0.05 = 0.25, which the 0.25 preset
    // does not exceed, so the button goes to 0.5. From 0.19 the limit is 0.24 and 0.25 still
    // qualifies. From 0.7 upwards no preset is left and the search falls back to 0.
    expect(nextZoomStep(zoom)).toBe(next);
  });

  test('a full round of presses reads 2.0×, 3.0×, 4.0×, 1.0×', () => {
    const labels: string[] = [];
    // Each press starts from the previous result: 0.25, 0.5, 0.75, then 0, because nothing lies
    // above 0.8. The label is 1 + zoom × 4, so 0.25 reads 2.0×.
    let zoom = 0;
    for (let press = 0; press < 4; press++) {
      zoom = nextZoomStep(zoom);
      labels.push(zoomText(zoom));
    }
    expect(labels).toEqual(['2.0×', '3.0×', '4.0×', '1.0×']);
  });
});

describe('pinch zoom', () => {
  test.each([
    ['fingers twice as far apart from 0.25', 0.25, 2, 0.55],
    ['no movement', 0.4, 1, 0.4],
    ['halving the distance from 0.5', 0.5, 0.5, 0.35],
    ['spreading far past the top', 0.25, 10, 1],
    ['pinching in past the bottom', 0.1, 0.05, 0],
    ['from the top, spreading further', 1, 1.5, 1],
  ])('%s', (_case, base, scale, expected) => {
    // The change is (scale - 1) × 0.3 added to the base: 0.25 + 0.3 = 0.55 for a doubled distance,
    // 0.5 - 0.15 = 0.35 for a halved one. A scale of 10 would reach 2.95 and is clamped to 1.
    // Compared loosely because the sums are floating point.
    expect(pinchZoom(base, scale)).toBeCloseTo(expected, 10);
  });
});

describe('zoom text', () => {
  test.each([
    [0, '1.0×'],
    [0.5, '3.0×'],
    [0.55, '3.2×'],
    [1, '5.0×'],
    [0.22, '1.9×'],
  ])('zoom %p reads %p', (zoom, text) => {
    // Rounded to one decimal: 0.22 gives 1.88 and reads 1.9×.
    expect(zoomText(zoom)).toBe(text);
  });
});

test('flash cycles off → on → auto → off', () => {
  expect([nextFlash('off'), nextFlash('on'), nextFlash('auto')]).toEqual(['on', 'auto', 'off']);
});

describe('scan phases', () => {
  // Builds a state that differs from the initial one just in the phase and the fields named in
  // `extra`.
  const at = (phase: ScanPhase, extra: Partial<ScanState> = {}): ScanState => ({
    ...INITIAL_SCAN,
    phase,
    ...extra,
  });
  // `reduce` also passes an index and the array; the reducer takes two parameters, so it can be
  // handed over directly.
  const run = (events: ScanEvent[], from: ScanState = INITIAL_SCAN) =>
    events.reduce(scanReducer, from);

  // Two rows hinge on details of the reducer. 'abandoned' picks the phase from what the state
  // holds: with no error and no result it is 'idle', while the photo address stays. 'closed'
  // during storing empties the result but keeps the phase, and the later 'stored' sees that null
  // result and drops the id 'e1', which leaves the initial state.
  test.each<[string, ScanEvent[], Partial<ScanState>]>([
    [
      'scan that succeeds',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'identified', result: RESULT },
        { type: 'stored', entryId: 'e1' },
      ],
      {
        phase: 'result',
        result: RESULT,
        photoUri: 'file:///shot.jpg',
        source: 'camera',
        entryId: 'e1',
      },
    ],
    [
      'scan whose capture raises',
      [{ type: 'captureStart' }, { type: 'failed', error: CAPTURE_FAILURE }],
      { phase: 'failure', error: CAPTURE_FAILURE, photoUri: null },
    ],
    [
      'scan with a failure outcome keeps the photo address until closed',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'failed', error: NETWORK },
      ],
      { phase: 'failure', error: NETWORK, photoUri: 'file:///shot.jpg', source: 'camera' },
    ],
    [
      'gallery pick cancelled',
      [{ type: 'pickStart' }, { type: 'pickCancelled' }],
      { phase: 'idle', photoUri: null },
    ],
    [
      'gallery identification that raises goes back to idle',
      [{ type: 'pickStart' }, { type: 'photo', uri: 'blob:x' }, { type: 'abandoned' }],
      { phase: 'idle', photoUri: 'blob:x', source: 'gallery' },
    ],
    [
      'closing the sheet clears everything',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'failed', error: NETWORK },
        { type: 'closed' },
      ],
      INITIAL_SCAN,
    ],
    [
      'closing while the entry is stored stays busy until the counters are back',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'identified', result: RESULT },
        { type: 'closed' },
      ],
      { phase: 'storing', result: null, photoUri: null },
    ],
    [
      'an entry stored after its sheet was closed is not kept for correcting',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'identified', result: RESULT },
        { type: 'closed' },
        { type: 'stored', entryId: 'e1' },
      ],
      { phase: 'idle' },
    ],
    [
      'a store step that raises after the result shows the failure view',
      [
        { type: 'captureStart' },
        { type: 'photo', uri: 'file:///shot.jpg' },
        { type: 'identified', result: RESULT },
        { type: 'failed', error: CAPTURE_FAILURE },
      ],
      {
        phase: 'failure',
        result: RESULT,
        error: CAPTURE_FAILURE,
        photoUri: 'file:///shot.jpg',
        source: 'camera',
      },
    ],
  ])('%s', (_case, events, expected) => {
    // A row names just what differs from the initial state; a field it omits, such as `slow` or
    // `notice`, must be back at its initial value.
    expect(run(events)).toEqual({ ...INITIAL_SCAN, ...expected });
  });

  test('a new scan clears the previous outcome', () => {
    const after = scanReducer(at('failure', { error: NETWORK, photoUri: 'file:///old.jpg' }), {
      type: 'captureStart',
    });
    // Equal to a bare 'capturing' state: the start rebuilds from the initial state, so neither the
    // old error nor the old photo survives.
    expect(after).toEqual(at('capturing'));
  });

  test('a gallery photo clears the previous outcome', () => {
    // 'pickStart' keeps the old result, so nothing is lost while the picker is open; the clearing
    // happens when the new photo arrives.
    const picking = scanReducer(at('result', { result: RESULT }), { type: 'pickStart' });
    expect(scanReducer(picking, { type: 'photo', uri: 'blob:new' })).toEqual(
      at('identifying', { photoUri: 'blob:new', source: 'gallery' }),
    );
  });

  test.each<[ScanPhase, ScanEvent]>([
    ['capturing', { type: 'captureStart' }],
    ['identifying', { type: 'captureStart' }],
    ['storing', { type: 'pickStart' }],
    ['idle', { type: 'photo', uri: 'file:///late.jpg' }],
    ['idle', { type: 'identified', result: RESULT }],
    ['result', { type: 'failed', error: NETWORK }],
    ['idle', { type: 'stored', entryId: 'e1' }],
    ['failure', { type: 'pickCancelled' }],
  ])('in %p, %p changes nothing', (phase, event) => {
    const state = at(phase, { photoUri: 'file:///a.jpg' });
    // `toBe` demands the very same object. An ignored event that returned an equal copy would pass
    // `toEqual` but fail here.
    expect(scanReducer(state, event)).toBe(state);
  });

  test.each<[ScanPhase, boolean]>([
    ['idle', false],
    ['capturing', true],
    ['picking', false],
    ['identifying', true],
    ['storing', true],
    ['result', false],
    ['failure', false],
  ])('%p busy: %p', (phase, busy) => {
    // Being busy is what makes the reducer refuse 'captureStart' and 'pickStart'. 'picking' does
    // not count as busy, although the gallery choice is still open.
    expect(isBusy(phase)).toBe(busy);
  });

  test.each<[ScanState, boolean]>([
    [at('capturing'), false],
    [at('identifying', { photoUri: 'file:///a.jpg' }), true],
    [at('storing', { photoUri: 'file:///a.jpg' }), true],
    [at('failure', { photoUri: 'file:///a.jpg' }), false],
  ])('photo instead of the preview in %o: %p', (state, shown) => {
    // A photo address alone is not enough: after a failure the address is still in the state, yet
    // the phase is no longer busy and the photo gives way to the preview.
    expect(showsPhoto(state)).toBe(shown);
  });

  test.each<[ScanState, boolean, boolean]>([
    [at('idle'), true, true],
    [at('idle'), false, false],
    // A capture keeps its camera even when the tab is left mid-press.
    [at('capturing'), false, true],
    [at('identifying', { photoUri: 'file:///a.jpg' }), true, false],
    [at('identifying'), false, false],
    [at('result', { photoUri: 'file:///a.jpg' }), true, true],
  ])('live preview in %o, focused %p: %p', (state, focused, shown) => {
    // The photo is decided first: while it is being identified the preview is off even on the
    // focused tab. Without a photo, an unfocused tab keeps the preview in 'capturing' and loses it
    // in 'identifying'.
    expect(showsPreview(state, focused)).toBe(shown);
  });
});

describe('the place an entry keeps', () => {
  const FIX = { lat: 36.5, lng: -6.3 };
  test.each([
    ['saving places on', { ...DEFAULT_SETTINGS, saveLocation: true }, FIX, FIX],
    ['saving places off', { ...DEFAULT_SETTINGS, saveLocation: false }, FIX, null],
    ['settings not read yet', null, FIX, null],
    ['no fix taken', DEFAULT_SETTINGS, null, null],
  ])('%s', (_case, settings, fix, kept) => {
    // `toBe` shows that the fix is handed through as the same object. Settings not read yet count
    // as a no, so no place is stored before the user's choice is known.
    expect(locationToStore(settings, fix)).toBe(kept);
  });
});

// First render of the logbook with a full store (200 entries with photos, a record each and the
// index, as stored since the upgrade): time from mounting the tab until its first rows are on
// screen, against an empty logbook, plus how many rows and photos the first render actually
// built. Apart, the same over the older single text, whose first read moves it into records once
// per device. Run with `node bench/run-app-benches.js`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import HistoryScreen from '../screens/logbook/HistoryScreen';
import { HISTORY_LIMIT, STORAGE_KEYS, type HistoryEntry } from '../services/storage';
import { putLogbook } from '../services/storage/testStore';
import { renderInTabs } from '../test/tabs';

// Timers are faked (the tab bar's own timeouts stay quiet); the clock we measure with is not.
jest.useFakeTimers({ doNotFake: ['performance'] });

const WARMUP_RUNS = 3;
const MEASURED_RUNS = 15;
// About the size of the downscaled JPEG thumbnail the web build stores as a data URI.
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(8_000)}`;

// Ids differ from run to run: the store keeps what it read while the stored index is the one it
// last saw, and each run stands for a fresh page.
function fullLogbook(run: number): HistoryEntry[] {
  return Array.from({ length: HISTORY_LIMIT }, (_, index) => ({
    id: `${1_760_000_000_000 - index * 60_000}-r${run}-${index}`,
    timestamp: 1_760_000_000_000 - index * 60_000,
    result: {
      commonName: `Especie ${index}`,
      scientificName: `Genus species${index}`,
      category: index % 2 ? 'cephalopod' : 'fish_marine',
      ecosystem: index % 3 ? 'mar' : 'rio',
      alternatives: [],
      taxonId: index,
      photoUrl: null,
      photoAttribution: null,
      wikipediaUrl: null,
      wikipediaSummary: null,
      conservationStatus: null,
      observationCount: null,
    },
    imageUri: PHOTO,
    location: { lat: 43.36, lng: -8.41, accuracy: 10 },
  }));
}

type Stored = 'records' | 'old text';

async function firstRenderMs(entries: HistoryEntry[], stored: Stored): Promise<number> {
  await AsyncStorage.clear();
  if (stored === 'records') await putLogbook(entries);
  else await AsyncStorage.setItem(STORAGE_KEYS.HISTORY, JSON.stringify(entries));
  const start = performance.now();
  renderInTabs({ History: HistoryScreen }, 'History');
  // The store's read resolves in microtasks; one flush lands it and the list's first render.
  await act(async () => {});
  const elapsed = performance.now() - start;
  const expected = entries.length > 0 ? 'history-list' : 'history-empty';
  if (!screen.queryByTestId(expected)) throw new Error(`${expected} not shown after the flush`);
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const round = (value: number) => Math.round(value * 10) / 10;
const summary = (times: number[]) => ({
  medianMs: round(median(times.slice(WARMUP_RUNS))),
  maxMs: round(Math.max(...times.slice(WARMUP_RUNS))),
});

const CASES: [string, (run: number) => HistoryEntry[], Stored][] = [
  ['empty logbook', () => [], 'records'],
  ['full logbook', fullLogbook, 'records'],
  ['full logbook, first read after the upgrade', fullLogbook, 'old text'],
];
const RUNS = Array.from({ length: WARMUP_RUNS + MEASURED_RUNS }, (_, run) => run);
const times: Record<string, number[]> = {};
let built = { rows: 0, photos: 0 };

beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// One mount per test: the test library unmounts between tests.
describe.each(CASES)('%s', (name, entriesOf, stored) => {
  test.each(RUNS)('run %i', async (run) => {
    const entries = entriesOf(run);
    (times[name] ??= []).push(await firstRenderMs(entries, stored));
    if (entries.length > 0) {
      built = {
        rows: screen.queryAllByTestId(/^history-row-\d/).length,
        photos: screen.queryAllByTestId('history-row-photo').length,
      };
    }
  });
});

test('the first render builds only the rows in view', () => {
  // Not a timing check: a list that builds every row up front is a fault on any machine.
  expect(built.rows).toBeGreaterThan(0);
  expect(built.rows).toBeLessThan(HISTORY_LIMIT);
});

afterAll(() => {
  const report = {
    bench: 'history-first-render',
    entries: HISTORY_LIMIT,
    storedBytes: JSON.stringify(fullLogbook(0)).length,
    runs: MEASURED_RUNS,
    emptyLogbook: summary(times['empty logbook'] ?? []),
    fullLogbook: summary(times['full logbook'] ?? []),
    upgradeFromOldText: summary(times['full logbook, first read after the upgrade'] ?? []),
    rowsBuilt: built.rows,
    photosBuilt: built.photos,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
});

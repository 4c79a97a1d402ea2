/*
 * Drives the logbook screen inside its tabs, from stored entries to what a user sees and presses.
 * Most tests seed the storage, render, act on a row or button, answer the dialog if one opens, and
 * then compare both the rows and the store. Dialogs and file access are replaced by mocks, while
 * the storage services run for real on the mocked AsyncStorage. Several tests also count row
 * draws, because rows must not be drawn again when nothing about them changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as rowView from './logbookRowView';
import { showAlert } from '../../services/dialogs';
import { EXPORT_FORMAT, type ExportFile } from '../../services/logbookExport';
import { pickTextFile, saveFile } from '../../services/logbookFiles';
import { holdNotice } from '../../services/storage/notices';
import {
  keepPendingScan,
  listPendingScans,
  updatePendingScan,
  type PendingScan,
} from '../../services/storage/pending';
import {
  addToHistory,
  getHistory,
  STORAGE_KEYS,
  updateLogbookEntry,
  type HistoryEntry,
} from '../../services/storage';
import { choose, lastDialog } from '../../test/dialogs';
import { makeEntry, makeResult } from '../../test/fixtures';
import { pressTab, renderInTabs } from '../../test/tabs';
import { COLORS, ECO_COLORS } from '../../theme';
import { type SpeciesResult } from '../../domain';
import HistoryScreen from './HistoryScreen';

// With the dialog replaced, a question stays open until a test picks a button by its text, so
// asking and doing can be checked apart.
jest.mock('../../services/dialogs', () => ({ showAlert: jest.fn() }));
// Files in and out: the text handed over stands for the file.
jest.mock('../../services/logbookFiles', () => ({
  saveFile: jest.fn(async () => 'saved'),
  pickTextFile: jest.fn(),
  // Photo addresses pass through unchanged in both directions, so exported entries can be compared
  // directly with the stored ones.
  portablePhoto: async (uri: string) => uri,
  localPhoto: async (uri: string) => uri,
}));
// Timers started by the screen wait for the fake clock, which the findBy queries advance while
// they poll.
jest.useFakeTimers();

const alert = jest.mocked(showAlert);

/**
 * The overrides are spread last, so they win over the defaults. Two calls with the same common
 * name also give the same scientific name, which the species view needs in order to group them.
 */
const species = (commonName: string, extra: Partial<SpeciesResult> = {}): SpeciesResult =>
  makeResult({
    commonName,
    scientificName: `${commonName} vulgaris`,
    category: 'cephalopod',
    ecosystem: 'mar',
    ...extra,
  });

/**
 * The date is built in local time with a zero-based month, so 2 is March and the row reads
 * 5/3/2026 · 09:05 in whatever time zone the tests run. An empty imageUri makes the row fall back
 * to an emoji.
 */
const entry = (id: string, result: SpeciesResult, imageUri = ''): HistoryEntry =>
  makeEntry(id, result, {
    timestamp: new Date(2026, 2, 5, 9, 5).getTime(),
    imageUri,
    location: { lat: 43.3, lng: -8.4, accuracy: 12 },
  });

/**
 * One entry with a photo and one without, in different ecosystems and categories, so that rows,
 * search and filters can tell them apart.
 */
const PULPO = entry('1-a', species('Pulpo'), 'data:image/png;base64,iVBORw0KGgo=');
const CANGREJO = entry('2-b', species('Cangrejo', { category: 'crustacean', ecosystem: 'rio' }));

/**
 * Writes the raw JSON past the storage functions, and takes unknown values, so that damaged
 * entries can be stored as well.
 */
async function seed(entries: unknown[]) {
  await AsyncStorage.setItem(STORAGE_KEYS.HISTORY, JSON.stringify(entries));
}

const stored = () => getHistory();

/**
 * Seeding comes before rendering because the screen reads on mount. With no entries there is no
 * list to wait for, so an empty act lets the first read land instead.
 */
async function showLogbook(entries: unknown[]) {
  await seed(entries);
  renderInTabs({ History: HistoryScreen }, 'History');
  if (entries.length > 0) await screen.findByTestId('history-list');
  else await act(async () => {});
}

/**
 * The digit in the pattern keeps out history-row-photo and history-row-dot, which sit inside the
 * rows. The ids come back in screen order, so comparing them checks the order too.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^history-row-\d/).map((row) => row.props.testID as string);

// Call records and storage outlive a test unless they are cleared here; otherwise a later count of
// saved files would include earlier exports.
beforeEach(async () => {
  alert.mockClear();
  jest.mocked(saveFile).mockClear();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('empty logbook', () => {
  test('shows the empty state without a clear-all button, and its button opens the scanner', async () => {
    await showLogbook([]);
    expect(screen.getByText('SIN ESCANEOS')).toBeTruthy();
    expect(
      screen.getByText(
        'Los animales que identifiques aparecerán aquí.\nVuelve al escáner y prueba con tu primera foto.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('history-clear')).toBeNull();

    fireEvent.press(screen.getByTestId('history-go-scanner'));
    expect(await screen.findByTestId('stand-Scanner')).toBeTruthy();
  });

  test('an unreadable store shows the empty state', async () => {
    // The text does not parse as JSON, so the read has to recover from the failure and still end
    // the loading state.
    await AsyncStorage.setItem(STORAGE_KEYS.HISTORY, '{not json');
    renderInTabs({ History: HistoryScreen }, 'History');
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
  });
});

describe('rows', () => {
  test('stand in stored order with names, date text, photo or emoji, and the ecosystem dot', async () => {
    await showLogbook([CANGREJO, PULPO]);
    expect(rowIds()).toEqual(['history-row-2-b', 'history-row-1-a']);

    const crab = within(screen.getByTestId('history-row-2-b'));
    expect(crab.getByText('Cangrejo')).toBeTruthy();
    expect(crab.getByText('Cangrejo vulgaris')).toBeTruthy();
    expect(crab.getByText('5/3/2026 · 09:05')).toBeTruthy();
    expect(crab.getByText('🦀')).toBeTruthy();
    expect(crab.queryByTestId('history-row-photo')).toBeNull();
    // The style may be an array, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(crab.getByTestId('history-row-dot').props.style)).toMatchObject({
      backgroundColor: ECO_COLORS.rio,
    });

    const octopus = within(screen.getByTestId('history-row-1-a'));
    expect(octopus.getByTestId('history-row-photo').props.source).toEqual({
      uri: PULPO.imageUri,
    });
    // The photo replaces the emoji; the two are not shown together.
    expect(octopus.queryByText('🐙')).toBeNull();
  });

  test.each([
    [
      'wrong types everywhere',
      {
        id: '3-c',
        timestamp: 'ayer',
        imageUri: 7,
        result: { commonName: 42, scientificName: { a: 1 }, category: ['x'], ecosystem: null },
      },
    ],
    ['fields missing', { id: '3-c', result: {} }],
    [
      'values outside the vocabulary',
      {
        id: '3-c',
        timestamp: null,
        imageUri: '',
        result: { category: 'dragon', ecosystem: 'luna' },
      },
    ],
  ])('a damaged entry (%s) shows the fallbacks', async (_case, damaged) => {
    // The intact entry beside the damaged one shows that a bad record costs only its own details,
    // not the whole list.
    await showLogbook([damaged, PULPO]);
    const row = within(screen.getByTestId('history-row-3-c'));
    expect(row.getByText('🐟')).toBeTruthy();
    // getByText fails on more than one match, so exactly one text in the row falls back to the
    // dash.
    expect(row.getByText('—')).toBeTruthy();
    expect(row.queryByTestId('history-row-photo')).toBeNull();
    expect(StyleSheet.flatten(row.getByTestId('history-row-dot').props.style)).toMatchObject({
      backgroundColor: COLORS.teal,
    });
    expect(screen.getByTestId('history-row-1-a')).toBeTruthy();
  });

  test('a tap opens the detail with the result alone and never asks to delete', async () => {
    await showLogbook([PULPO]);
    fireEvent.press(screen.getByTestId('history-row-1-a'));
    const detail = await screen.findByTestId('stand-detail');
    expect(JSON.parse(detail.props.children)).toEqual({ result: PULPO.result, id: PULPO.id });
    expect(alert).not.toHaveBeenCalled();
  });

  test('a long press asks to delete and never opens the detail', async () => {
    await showLogbook([PULPO]);
    fireEvent(screen.getByTestId('history-row-1-a'), 'longPress');
    expect(lastDialog()).toEqual({
      title: 'Eliminar entrada',
      message: '¿Eliminar esta identificación?',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Eliminar', 'destructive'],
      ],
    });
    // A long press must not also count as a tap, or the detail would open behind the question.
    expect(screen.queryByTestId('stand-detail')).toBeNull();
  });

  test("the screen reader's delete action asks the same question", async () => {
    await showLogbook([PULPO]);
    // A long press is hard to reach with a screen reader, so the row offers the same deletion as a
    // named action.
    fireEvent(screen.getByTestId('history-row-1-a'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    expect(lastDialog().title).toBe('Eliminar entrada');
  });
});

describe('deleting one entry', () => {
  test('cancel changes nothing in the store or on screen', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent(screen.getByTestId('history-row-1-a'), 'longPress');
    await choose('Cancelar');
    expect(rowIds()).toEqual(['history-row-2-b', 'history-row-1-a']);
    // The store is compared as well as the rows, since either could change without the other.
    expect(await stored()).toEqual([CANGREJO, PULPO]);
  });

  test('confirm removes that entry from the store and the list', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent(screen.getByTestId('history-row-1-a'), 'longPress');
    await choose('Eliminar');
    expect(rowIds()).toEqual(['history-row-2-b']);
    expect(await stored()).toEqual([CANGREJO]);
  });

  test('deleting the only entry leads to the empty state without the clear-all button', async () => {
    await showLogbook([PULPO]);
    fireEvent(screen.getByTestId('history-row-1-a'), 'longPress');
    await choose('Eliminar');
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.queryByTestId('history-clear')).toBeNull();
  });

  test('a failed removal still shows what is stored', async () => {
    await showLogbook([CANGREJO, PULPO]);
    // Set up after showLogbook, because seeding uses setItem too and would otherwise use up the
    // single rejection. The removal then fails at its write, and the rows must keep matching the
    // store.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent(screen.getByTestId('history-row-1-a'), 'longPress');
    await choose('Eliminar');
    expect(rowIds()).toEqual(['history-row-2-b', 'history-row-1-a']);
  });
});

describe('clearing the logbook', () => {
  test('asks first; cancel changes nothing', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent.press(screen.getByTestId('history-clear'));
    expect(lastDialog()).toEqual({
      title: 'Borrar historial',
      message: '¿Seguro que quieres eliminar todo el historial? Esta acción no se puede deshacer.',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Borrar', 'destructive'],
      ],
    });
    await choose('Cancelar');
    expect(rowIds()).toHaveLength(2);
    expect(await stored()).toEqual([CANGREJO, PULPO]);
  });

  test('confirm empties the store and shows the empty state', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent.press(screen.getByTestId('history-clear'));
    await choose('Borrar');
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(await getHistory()).toEqual([]);
  });

  test('a failed clear still shows what is stored', async () => {
    await showLogbook([CANGREJO, PULPO]);
    // Clearing goes through multiRemove, so this is the call that has to fail. The entries remain
    // stored, and showing the empty state would wrongly tell the user that they were gone.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByTestId('history-clear'));
    await choose('Borrar');
    expect(rowIds()).toEqual(['history-row-2-b', 'history-row-1-a']);
    expect(screen.queryByTestId('history-empty')).toBeNull();
  });
});

test('an entry added while the logbook is hidden is on it before it shows again', async () => {
  await showLogbook([PULPO]);
  pressTab('Scanner');
  await act(async () => {
    // Written through the storage service, not by seed, because the hidden screen learns of the
    // change from that service.
    await addToHistory({ result: species('Nutria'), imageUri: '', location: null });
  });
  // Already in the hidden screen: the write told the logbook, no focus needed.
  expect(screen.getByText('Nutria', { includeHiddenElements: true })).toBeTruthy();

  pressTab('History');
  expect(screen.getByText('Nutria')).toBeTruthy();
  expect(rowIds()).toHaveLength(2);
  // The new entry goes to the top, which moves the older one to index 1.
  expect(rowIds()[1]).toBe('history-row-1-a');
});

test('a correction made elsewhere while the logbook shows redraws that row alone', async () => {
  await showLogbook([CANGREJO, PULPO]);
  // The spy starts only after the first draw, so the calls it records belong to the correction.
  const drawn = jest.spyOn(rowView, 'logbookRowView');
  await act(async () => {
    await updateLogbookEntry(PULPO.id, { result: species('Sepia') });
  });
  expect(within(screen.getByTestId('history-row-1-a')).getByText('Sepia')).toBeTruthy();
  // Comparing the whole list of ids shows both that the other row stayed untouched and that the
  // corrected one was drawn just once.
  expect(drawn.mock.calls.map(([shown]) => shown.id)).toEqual([PULPO.id]);
});

describe('finding things', () => {
  // Shares the sea with the octopus but is the one entry of moderate danger, so adding the second
  // filter has something to narrow.
  const MEDUSA = entry(
    '3-c',
    species('Medusa', { category: 'cnidarian', dangerLevel: 'moderado' }),
  );
  // One second after the epoch and with the same names as the newer octopus, so the pair makes one
  // species with a range starting on 1/1/1970.
  const PULPO_OLD = makeEntry('0-z', species('Pulpo'), { timestamp: 1000 });

  test('the search narrows the rows by name, without accents or case', async () => {
    await showLogbook([MEDUSA, CANGREJO, PULPO]);
    // The query differs from "Cangrejo" in both accent and case, so it matches only if both are
    // ignored.
    fireEvent.changeText(screen.getByTestId('history-search'), 'CÁNGREJO');
    expect(rowIds()).toEqual(['history-row-2-b']);
    fireEvent.press(screen.getByTestId('history-search-clear'));
    expect(rowIds()).toHaveLength(3);
  });

  test('filters offer the values present, combine, and a second press lifts one', async () => {
    await showLogbook([MEDUSA, CANGREJO, PULPO]);
    expect(screen.queryByTestId('history-filter-ecosystem-mar')).toBeNull();
    fireEvent.press(screen.getByTestId('history-filters-toggle'));
    // No seeded entry has this ecosystem, so its filter is not offered even with the panel open.
    expect(screen.queryByTestId('history-filter-ecosystem-lag')).toBeNull();
    fireEvent.press(screen.getByTestId('history-filter-ecosystem-mar'));
    // The sea filter keeps the jellyfish and the octopus; adding the danger filter leaves the
    // jellyfish, as an entry has to pass both.
    expect(rowIds()).toEqual(['history-row-3-c', 'history-row-1-a']);
    fireEvent.press(screen.getByTestId('history-filter-danger-moderado'));
    expect(rowIds()).toEqual(['history-row-3-c']);
    expect(screen.getByText('FILTROS · 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-filter-danger-moderado'));
    // Only the danger filter was lifted. The sea filter still holds, so two rows come back and not
    // three.
    expect(rowIds()).toHaveLength(2);
  });

  test('when nothing matches it says so, and one press shows everything again', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent.changeText(screen.getByTestId('history-search'), 'ballena');
    expect(screen.getByText('Ninguna entrada coincide con la búsqueda.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-no-match-clear'));
    expect(rowIds()).toHaveLength(2);
    // The search field has to be emptied along with the filter, or it would show a word that no
    // longer applies.
    expect(screen.getByTestId('history-search').props.value).toBe('');
  });

  test('"Especies" lists each species once with its sightings; a line opens the latest', async () => {
    await showLogbook([MEDUSA, PULPO, PULPO_OLD]);
    fireEvent.press(screen.getByTestId('history-view-species'));
    const lines = screen.getAllByTestId(/^species-row-/).map((row) => row.props.testID);
    // Three entries give two lines. The octopus line carries the id of its latest sighting, 1-a,
    // and not that of the older 0-z.
    expect(lines).toEqual(['species-row-3-c', 'species-row-1-a']);
    const octopus = within(screen.getByTestId('species-row-1-a'));
    expect(octopus.getByText('Visto 2 veces · del 1/1/1970 al 5/3/2026')).toBeTruthy();
    expect(screen.getByText('ESPECIES · 2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('species-row-1-a'));
    const detail = await screen.findByTestId('stand-detail');
    expect(JSON.parse(detail.props.children)).toMatchObject({ id: '1-a' });
  });
});

describe('files', () => {
  // Reads the files from the mock's recorded calls, in the order they were handed over.
  const saved = () => jest.mocked(saveFile).mock.calls.map(([file]) => file as ExportFile);

  test('each export hands over its file; an empty logbook offers only the import', async () => {
    await showLogbook([CANGREJO, PULPO]);
    fireEvent.press(screen.getByTestId('history-transfer-toggle'));
    for (const kind of ['json', 'csv', 'geojson']) {
      // Each export is asynchronous, so it is awaited before the next press; that keeps the files
      // in the order of the loop.
      await act(async () => fireEvent.press(screen.getByTestId(`history-export-${kind}`)));
    }
    // The names carry a date, which is replaced so that the test does not depend on the day it
    // runs.
    expect(saved().map((file) => file.name.replace(/\d{4}-\d{2}-\d{2}/, 'DAY'))).toEqual([
      'velmaro-bitacora-DAY.json',
      'velmaro-bitacora-DAY.csv',
      'velmaro-bitacora-DAY.geojson',
    ]);
    expect(JSON.parse(saved()[0].text).entries).toEqual(await getHistory());
  });

  test('an import from the empty state merges the copy and shows its summary', async () => {
    await showLogbook([]);
    // Queued before the press, since the import asks for the file as soon as it starts. The answer
    // serves one call only.
    jest
      .mocked(pickTextFile)
      .mockResolvedValueOnce(
        JSON.stringify({ format: EXPORT_FORMAT, version: 1, entries: [CANGREJO, PULPO] }),
      );
    await act(async () => fireEvent.press(screen.getByTestId('history-empty-import')));
    expect(lastDialog()).toMatchObject({
      title: 'Bitácora importada',
      message: '2 importadas.',
    });
    // The rows appear without a new visit to the tab, in the order the copy had them.
    expect(rowIds()).toEqual(['history-row-2-b', 'history-row-1-a']);
  });

  test('a refused file says why and leaves the rows as they were', async () => {
    await showLogbook([PULPO]);
    // Valid JSON with a foreign format name, so the refusal comes from checking the format and not
    // from a parsing error.
    jest.mocked(pickTextFile).mockResolvedValueOnce('{"format":"otra-cosa"}');
    fireEvent.press(screen.getByTestId('history-transfer-toggle'));
    await act(async () => fireEvent.press(screen.getByTestId('history-import')));
    expect(lastDialog().title).toBe('No se pudo importar');
    expect(rowIds()).toEqual(['history-row-1-a']);
  });
});

describe('notices', () => {
  // Builds 200 entries with ids running from 1000-n down to 801-n, all different, so none can be
  // taken for a duplicate.
  const full = () =>
    Array.from({ length: 200 }, (_, i) => makeEntry(`${1000 - i}-n`, species(`Pez ${i}`)));

  test('a full logbook says so once, with an export button, until closed', async () => {
    await showLogbook(full());
    const notice = await screen.findByTestId('history-notice-full');
    expect(
      within(notice).getByText(
        'Tu bitácora está llena: se borrará la entrada más antigua. Exporta para conservarla.',
      ),
    ).toBeTruthy();
    // One press does two things: it hands over an export and closes the notice.
    await act(async () => fireEvent.press(screen.getByTestId('history-notice-full-action')));
    expect(saved()).toHaveLength(1);
    expect(screen.queryByTestId('history-notice-full')).toBeNull();

    // Leaving and coming back gives the notice a chance to return; the logbook is still full, so
    // only the remembered closing keeps it away.
    pressTab('Scanner');
    pressTab('History');
    await act(async () => {});
    expect(screen.queryByTestId('history-notice-full')).toBeNull();
  });

  test('a logbook with room shows no notice', async () => {
    // Dropping one entry leaves 199, just under the number that brings up the notice, so this and
    // the test above mark the limit from both sides.
    await showLogbook(full().slice(1));
    await act(async () => {});
    expect(screen.queryByTestId('history-notice-full')).toBeNull();
  });

  test('an entry kept without its photo is told at the next look, until closed', async () => {
    await showLogbook([PULPO]);
    pressTab('Scanner');
    // Held while the logbook is hidden, so the screen has to look for notices again when it comes
    // back into view.
    await act(() => holdNotice('photoLeftOut'));
    pressTab('History');
    expect(await screen.findByTestId('history-notice-photo-left-out')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByTestId('history-notice-photo-left-out-close')),
    );
    pressTab('Scanner');
    pressTab('History');
    await act(async () => {});
    expect(screen.queryByTestId('history-notice-photo-left-out')).toBeNull();
  });

  // Declared below the tests that use it, which works because the whole describe body runs before
  // its first test does.
  const saved = () => jest.mocked(saveFile).mock.calls;
});

test('returning to the tab with nothing changed draws no row again', async () => {
  await showLogbook([CANGREJO, PULPO]);
  // The spy goes in after the rows are on screen, so any call from here on would be an unneeded
  // redraw.
  const drawn = jest.spyOn(rowView, 'logbookRowView');
  pressTab('Scanner');
  pressTab('History');
  await act(async () => {});
  expect(rowIds()).toHaveLength(2);
  expect(drawn).not.toHaveBeenCalled();

  // A change draws the new row only.
  pressTab('Scanner');
  // The spy is still at zero calls, so the single call expected below must be the new row's.
  await act(async () => {
    await addToHistory({ result: species('Nutria'), imageUri: '', location: null });
  });
  pressTab('History');
  expect(await screen.findByText('Nutria')).toBeTruthy();
  expect(drawn).toHaveBeenCalledTimes(1);
});

describe('kept scans', () => {
  // Keeps a scan and then applies the extra fields in a second write, as a failed or refused
  // attempt would leave them. The returned scan is the one first kept, without those extras, so
  // tests use it for its id.
  async function keep(extra: Partial<PendingScan> = {}) {
    const scan = await keepPendingScan({
      photoBase64: 'U0hPVA==',
      imageUri: 'data:image/png;base64,iVBORw0KGgo=',
      location: null,
      takenAt: new Date(2026, 2, 5, 9, 5).getTime(),
    });
    // Stops here if nothing was kept, which also lets TypeScript treat the scan as present below.
    if (!scan) throw new Error('not kept');
    if (Object.keys(extra).length > 0) await updatePendingScan(scan.id, extra);
    return scan;
  }

  test('sit at the top with their state; discarding asks first, then the photo goes', async () => {
    const scan = await keep({ cause: 'unreachable', attempts: 1 });
    await showLogbook([PULPO]);
    const row = await screen.findByTestId(`pending-row-${scan.id}`);
    expect(within(row).getByText('Pendiente de identificar')).toBeTruthy();
    expect(within(row).getByText('Sin conexión con el servicio')).toBeTruthy();
    expect(within(row).getByText('5/3/2026 · 09:05')).toBeTruthy();
    // Counted nowhere until identified.
    expect(rowIds()).toEqual(['history-row-1-a']);

    fireEvent.press(within(row).getByTestId('pending-row-discard'));
    expect(lastDialog()).toMatchObject({
      title: 'Descartar foto',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Descartar', 'destructive'],
      ],
    });
    await choose('Cancelar');
    // Checked between the two answers, so the removal further down can only come from confirming.
    expect(await listPendingScans()).toHaveLength(1);
    fireEvent.press(within(row).getByTestId('pending-row-discard'));
    await choose('Descartar');
    expect(await listPendingScans()).toEqual([]);
    expect(screen.queryByTestId(`pending-row-${scan.id}`)).toBeNull();
  });

  test('a photo the service refused is shown once: gone when the logbook is left', async () => {
    const scan = await keep({ refusal: 'No detectamos ningún animal acuático en la foto.' });
    await showLogbook([]);
    const row = await screen.findByTestId(`pending-row-${scan.id}`);
    expect(within(row).getByText('No identificado')).toBeTruthy();
    // The service has already given its answer on this photo, so trying again is not offered.
    expect(within(row).queryByTestId('pending-row-retry')).toBeNull();
    await act(async () => pressTab('Scanner'));
    // The removal starts on leaving the tab and is asynchronous; this lets it finish before the
    // store is read.
    await act(async () => {});
    expect(await listPendingScans()).toEqual([]);
  });
});

test('an entry’s address whose entry is gone: said inside the logbook, with the way back', async () => {
  // The logbook holds an entry, so what hides the list is the missing parameter and not an empty
  // store.
  await seed([PULPO]);
  renderInTabs({ History: HistoryScreen }, 'History', { missing: 'no-existe' });
  expect(await screen.findByText('Esta entrada ya no está en tu bitácora')).toBeTruthy();
  expect(screen.getByText('HISTORIAL')).toBeTruthy();
  fireEvent.press(screen.getByTestId('history-missing-back'));
  // Going back only clears the parameter; the same screen then draws its list without any
  // navigation.
  expect(await screen.findByTestId('history-list')).toBeTruthy();
});

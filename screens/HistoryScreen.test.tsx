import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../services/dialogs';
import { addToHistory, getHistory, STORAGE_KEYS, type HistoryEntry } from '../services/storage';
import { choose, lastDialog } from '../test/dialogs';
import { makeEntry, makeResult } from '../test/fixtures';
import { pressTab, renderInTabs } from '../test/tabs';
import { COLORS, ECO_COLORS } from '../theme';
import { type SpeciesResult } from '../domain';
import HistoryScreen from './HistoryScreen';

jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));
jest.useFakeTimers();

const alert = jest.mocked(showAlert);

const species = (commonName: string, extra: Partial<SpeciesResult> = {}): SpeciesResult =>
  makeResult({
    commonName,
    scientificName: `${commonName} vulgaris`,
    category: 'cephalopod',
    ecosystem: 'mar',
    ...extra,
  });

const entry = (id: string, result: SpeciesResult, imageUri = ''): HistoryEntry =>
  makeEntry(id, result, {
    timestamp: new Date(2026, 2, 5, 9, 5).getTime(),
    imageUri,
    location: { lat: 43.3, lng: -8.4, accuracy: 12 },
  });

const PULPO = entry('1-a', species('Pulpo'), 'data:image/png;base64,iVBORw0KGgo=');
const CANGREJO = entry('2-b', species('Cangrejo', { category: 'crustacean', ecosystem: 'rio' }));

async function seed(entries: unknown[]) {
  await AsyncStorage.setItem(STORAGE_KEYS.HISTORY, JSON.stringify(entries));
}

const stored = () => getHistory();

async function showLogbook(entries: unknown[]) {
  await seed(entries);
  renderInTabs({ History: HistoryScreen }, 'History');
  if (entries.length > 0) await screen.findByTestId('history-list');
  else await act(async () => {});
}

const rowIds = () =>
  screen.queryAllByTestId(/^history-row-\d/).map((row) => row.props.testID as string);

beforeEach(async () => {
  alert.mockClear();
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
    expect(StyleSheet.flatten(crab.getByTestId('history-row-dot').props.style)).toMatchObject({
      backgroundColor: ECO_COLORS.rio,
    });

    const octopus = within(screen.getByTestId('history-row-1-a'));
    expect(octopus.getByTestId('history-row-photo').props.source).toEqual({
      uri: PULPO.imageUri,
    });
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
    await showLogbook([damaged, PULPO]);
    const row = within(screen.getByTestId('history-row-3-c'));
    expect(row.getByText('🐟')).toBeTruthy();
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
    expect(JSON.parse(detail.props.children)).toEqual({ result: PULPO.result });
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
    expect(screen.queryByTestId('stand-detail')).toBeNull();
  });

  test("the screen reader's delete action asks the same question", async () => {
    await showLogbook([PULPO]);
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

  test('a failed clear shows the empty list, and what is left comes back at the next focus', async () => {
    await showLogbook([CANGREJO, PULPO]);
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByTestId('history-clear'));
    await choose('Borrar');
    expect(screen.getByTestId('history-empty')).toBeTruthy();

    pressTab('Scanner');
    pressTab('History');
    expect(await screen.findByTestId('history-row-1-a')).toBeTruthy();
  });
});

test('an entry added while the logbook is hidden appears at its next focus', async () => {
  await showLogbook([PULPO]);
  pressTab('Scanner');
  await act(async () => {
    await addToHistory({ result: species('Nutria'), imageUri: '', location: null });
  });
  expect(screen.queryByText('Nutria')).toBeNull();

  pressTab('History');
  expect(await screen.findByText('Nutria')).toBeTruthy();
  expect(rowIds()).toHaveLength(2);
  expect(rowIds()[1]).toBe('history-row-1-a');
});

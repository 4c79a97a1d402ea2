/*
 * Exercises the settings screen inside tabs, from the first read of the stored settings to the
 * dialogs and pages its rows open. AsyncStorage holds the data, and the tests compare what the
 * switches show with what was written there. Dialogs, device capabilities, service sources and
 * configuration are mocked; the last three read from mutable holders, so a test sets the holder
 * first and renders afterwards. Whatever a test changes in a holder has to be put back, since the
 * holders are shared by the whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { showAlert } from '../../services/dialogs';
import { settingsStore } from '../../services/settingsStore';
import { DEFAULT_SETTINGS, STORAGE_KEYS, type AppSettings } from '../../services/storage';
import { choose, lastDialog } from '../../test/dialogs';
import { pressTab, renderInTabs } from '../../test/tabs';
import SettingsScreen from './SettingsScreen';
import { TOGGLES } from './settingsContent';
import type { ResultSource } from '../../domain';
import type { ServiceSources } from '../../domain/source';

// Nothing appears on screen for a dialog: the tests read it back with lastDialog and press its
// buttons with choose.
jest.mock('../../services/dialogs', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts mock factories above the other statements and lets them refer to outer variables
 * whose names start with mock. An object is used so the flag can change after the factory has run.
 */
const mockVibration = { present: true };
jest.mock('../../services/deviceCapabilities', () => ({
  deviceCapabilities: () => ({ flash: true, cameraZoom: true, vibration: mockVibration.present }),
}));
// What the service says it uses: nothing until a test makes it answer.
const mockSources: { current: ServiceSources } = { current: {} };
jest.mock('../../services/serviceSources', () => ({
  useServiceSources: () => mockSources.current,
}));
// Each test starts from a store that has read nothing yet, as at app start.
jest.mock('../../services/settingsStore');

const mockConfig = {
  version: '2.4.1',
  privacy: 'https://velmaro.test/privacy',
  terms: 'https://velmaro.test/terms',
  licence: 'https://creativecommons.org/licenses/by/4.0/',
};
jest.mock('../../services/config', () => ({
  __esModule: true,
  // The service client is loaded on the way (the logbook import): its address and version.
  configuredApiBaseUrl: () => 'http://localhost:8787',
  clientVersion: () => 'dev',
  appVersion: () => mockConfig.version,
  // The addresses are getters, so each access reads the current mockConfig. Plain properties would
  // freeze the values from when the factory ran.
  get PRIVACY_POLICY_URL() {
    return mockConfig.privacy;
  },
  get TERMS_OF_USE_URL() {
    return mockConfig.terms;
  },
  get CC_BY_LICENSE_URL() {
    return mockConfig.licence;
  },
}));
jest.useFakeTimers();

/**
 * A copy taken before any test runs: mockConfig is restored from it, and the expected addresses
 * are read from it.
 */
const CONFIG = { ...mockConfig };
/**
 * Taken from the screen's own list, so a newly added switch is covered by the per-switch test
 * without a change here.
 */
const FIELDS = TOGGLES.map((toggle) => toggle.field);

/**
 * Gives null when nothing has been stored, as the fallback text parses to null.
 */
const storedSettings = async () =>
  JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.SETTINGS)) ?? 'null');

/**
 * Comparing this with the full default settings also requires a switch for every default setting:
 * a field without one would be missing here.
 */
const shownSettings = () =>
  Object.fromEntries(
    FIELDS.map((field) => [field, screen.getByTestId(`settings-toggle-${field}`).props.value]),
  );

/**
 * The event carries true whatever the switch shows, yet the tests expect the opposite of the held
 * value. With sound held as true, this event must turn it to false, so the outcome cannot rest on
 * the event's value.
 */
const flip = (field: keyof AppSettings) =>
  fireEvent(screen.getByTestId(`settings-toggle-${field}`), 'valueChange', true);

/**
 * Stored values have to be written before rendering, because the screen shows what the store reads
 * first. The heading appears once that read is done, so the switches can be queried on return.
 */
async function showSettings(stored?: object) {
  if (stored) await AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify(stored));
  renderInTabs({ Settings: SettingsScreen }, 'Settings');
  await screen.findByText('AJUSTES');
}

/** Lets pending store operations and their screen updates finish. */
const settle = () => act(async () => {});

// react-native's jest setup already makes this a mock; it is cleared, not restored, between tests.
const openURL = jest.mocked(Linking.openURL);

beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  // Undoes the addresses a test may have replaced.
  Object.assign(mockConfig, CONFIG);
  await AsyncStorage.clear();
  // Opening a page returns a promise, so the cleared mock is given a resolved one again.
  openURL.mockClear().mockResolvedValue();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('showing the settings', () => {
  test('a plain background until the read completes, then the stored values, never the defaults first', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ haptics: false }));
    renderInTabs({ Settings: SettingsScreen }, 'Settings');
    // Nothing has been awaited since rendering, so the read is still under way.
    expect(screen.getByTestId('settings-blank')).toBeTruthy();
    expect(screen.queryByText('AJUSTES')).toBeNull();
    expect(screen.queryByTestId('settings-toggle-haptics')).toBeNull();

    await screen.findByText('AJUSTES');
    // Only haptics was stored; the other fields are filled in from the defaults.
    expect(shownSettings()).toEqual({ ...DEFAULT_SETTINGS, haptics: false });
  });

  test('a fresh install shows the defaults, the sections and the version footer', async () => {
    await showSettings();
    expect(shownSettings()).toEqual(DEFAULT_SETTINGS);
    for (const text of ['EXPERIENCIA', 'DATOS', 'INFORMACIÓN', 'Ping, éxito, error, burbujas']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('settings-version')).toHaveTextContent('v2.4.1');
  });
});

describe('flipping a switch', () => {
  test.each(FIELDS)('%s: the store and the switch get the opposite value', async (field) => {
    await showSettings();
    flip(field);
    await settle();
    const expected = { ...DEFAULT_SETTINGS, [field]: !DEFAULT_SETTINGS[field] };
    expect(shownSettings()).toEqual(expected);
    // The whole settings object is written, defaults included, not just the field that was
    // flipped.
    expect(await storedSettings()).toEqual(expected);
  });

  test('the switch keeps showing the held value until the write returns', async () => {
    await showSettings();
    // Replaced by the promise's resolver when the write begins; the empty function gives the
    // variable a callable value until then.
    let finishWrite: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    flip('sound');
    await settle();
    // The write has begun but not returned, so the old value is still on screen. The change shows
    // only after finishWrite.
    expect(shownSettings().sound).toBe(true);
    await act(async () => finishWrite());
    expect(shownSettings().sound).toBe(false);
  });

  test('two quick flips of one switch change it once', async () => {
    await showSettings();
    flip('ambientSound');
    // Comes before the first change has been shown. Were it applied to the new value, the switch
    // would go from true to false and back to true; the test requires it to end at false.
    flip('ambientSound');
    await settle();
    expect(shownSettings().ambientSound).toBe(false);
    expect((await storedSettings()).ambientSound).toBe(false);
  });

  test('quick flips of different switches all take effect', async () => {
    await showSettings();
    flip('haptics');
    flip('showDemoMetrics');
    await settle();
    // Both changes must be in one stored object. A second write built from the settings as they
    // were before the first would put haptics back to true.
    const expected = { ...DEFAULT_SETTINGS, haptics: false, showDemoMetrics: true };
    expect(shownSettings()).toEqual(expected);
    expect(await storedSettings()).toEqual(expected);
  });

  test('a failed write leaves the switches as they were held', async () => {
    await showSettings({ sound: false });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    flip('haptics');
    await settle();
    expect(shownSettings()).toEqual({ ...DEFAULT_SETTINGS, sound: false });
    // Storage still holds the partial object exactly as the test wrote it, so neither the failed
    // change nor the filled-in defaults have reached it.
    expect(await storedSettings()).toEqual({ sound: false });
  });

  test('the switches follow a change made elsewhere, with no new read on focus', async () => {
    await showSettings();
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await act(async () => {
      // Goes through the shared store and not the screen, as a change from another part of the app
      // would.
      await settingsStore.update({ saveLocation: false });
    });
    expect(shownSettings().saveLocation).toBe(false);
    // Forgets the reads made so far, so the check below covers just the return to the tab.
    read.mockClear();
    pressTab('Scanner');
    pressTab('Settings');
    await settle();
    // Other keys may be read on focus; only a fresh read of the settings is ruled out.
    expect(read.mock.calls.map(([key]) => key)).not.toContain(STORAGE_KEYS.SETTINGS);
    expect(shownSettings().saveLocation).toBe(false);
  });
});

describe('on a device without vibration', () => {
  beforeEach(() => {
    mockVibration.present = false;
  });
  afterEach(() => {
    // The flag is shared by the file, so the later groups need it back at true.
    mockVibration.present = true;
  });

  test('"Vibraciones" is off and disabled and says why; the other switches work', async () => {
    await showSettings({ ...DEFAULT_SETTINGS, haptics: true });
    const haptics = screen.getByTestId('settings-toggle-haptics');
    expect(haptics).toHaveProp('value', false);
    expect(haptics).toHaveProp('disabled', true);
    expect(screen.getByText('No disponible en este dispositivo')).toBeOnTheScreen();
    flip('sound');
    await settle();
    // The switch shows off, but the stored preference stays true: writing another setting must not
    // save the displayed value over it.
    expect(await storedSettings()).toMatchObject({ haptics: true, sound: !DEFAULT_SETTINGS.sound });
  });
});

describe('clearing all data', () => {
  // Kept as text so that the tests can check the stored strings are unchanged, character for
  // character.
  const HISTORY = JSON.stringify([{ id: '1-a', timestamp: 1, result: {}, imageUri: '' }]);
  const STATS = JSON.stringify({ totalScans: 4, uniqueSpecies: 2, firstScanAt: 1 });

  // Runs after the file's outer beforeEach, so these two keys are written into storage that has
  // just been emptied.
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.HISTORY, HISTORY],
      [STORAGE_KEYS.STATS, STATS],
    ]);
  });

  test('asks first; cancel keeps the logbook and the counters', async () => {
    await showSettings({ haptics: false });
    fireEvent.press(screen.getByTestId('settings-clear-all'));
    expect(lastDialog()).toEqual({
      title: 'Borrar todos los datos',
      message: '¿Eliminar todo el historial y reiniciar las estadísticas? No se puede deshacer.',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Borrar todo', 'destructive'],
      ],
    });
    await choose('Cancelar');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.HISTORY)).toBe(HISTORY);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.STATS)).toBe(STATS);
    // The one dialog is the question itself: cancelling brings no message of completion.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test('confirm clears the logbook, then the counters, then says so; the switches stay', async () => {
    await showSettings({ haptics: false });
    // The store's stand-in removes single keys through multiRemove as well.
    const removed = jest.spyOn(AsyncStorage, 'multiRemove');
    fireEvent.press(screen.getByTestId('settings-clear-all'));
    await choose('Borrar todo');

    // Two separate removals in this order, logbook first. The settings key is in neither, which is
    // why the switches keep their values.
    expect(removed.mock.calls.map(([keys]) => keys)).toEqual([
      [STORAGE_KEYS.HISTORY],
      [STORAGE_KEYS.STATS],
    ]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.HISTORY)).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.STATS)).toBeNull();
    expect(lastDialog()).toEqual({
      title: 'Hecho',
      message: 'Historial borrado.',
      buttons: [['OK', 'default']],
    });
    // Still the partial object from the start, so clearing does not rewrite the settings either.
    expect(await storedSettings()).toEqual({ haptics: false });
    expect(shownSettings().haptics).toBe(false);
  });

  test('"Hecho" shows even when the store could not clear', async () => {
    await showSettings();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    fireEvent.press(screen.getByTestId('settings-clear-all'));
    await choose('Borrar todo');
    expect(lastDialog().title).toBe('Hecho');
  });
});

describe('information', () => {
  test('credits name the ambient sound as ours, and only the licence button opens a page', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settings-credits'));
    expect(lastDialog()).toEqual({
      title: 'Créditos',
      message: [
        'Sonido ambiental subacuático:',
        '"bajo_agua_LOOP.wav" por el equipo de Velmaro',
        'Velmaro · CC BY 4.0',
        '',
        'Iconografía: Ionicons',
        'Datos científicos: iNaturalist',
        'Identificación: Google Gemini',
        'Datos oceanográficos: Open-Meteo',
      ].join('\n'),
      buttons: [
        ['Ver licencia CC BY 4.0', 'default'],
        ['OK', 'default'],
      ],
    });
    // Answers the first dialog without opening a page; the row is then pressed again to get a new
    // dialog for the licence button.
    await choose('OK');
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('settings-credits'));
    await choose('Ver licencia CC BY 4.0');
    expect(openURL).toHaveBeenCalledWith(CONFIG.licence);
  });

  test('the about box starts with the version and lists identification last', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settings-about'));
    const { title, message, buttons } = lastDialog();
    expect(title).toBe('Velmaro');
    expect(buttons).toEqual([['OK', 'default']]);
    const lines = String(message).split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'Versión 2.4.1',
      '',
      'Identifica fauna acuática mediante IA.',
      '',
      'Datos científicos: iNaturalist',
      'Datos oceanográficos: Open-Meteo',
      'Identificación: Google Gemini',
      '',
    ]);
    // Eight lines are fixed above and one more must follow. Its wording is left open, and the next
    // check asks only that it is not blank.
    expect(lines).toHaveLength(9);
    expect(lines[8]).not.toBe('');
  });

  test.each<[string, ResultSource, string, string]>([
    [
      'the offline providers',
      { identification: 'reference', taxon: 'catalogue' },
      'Datos científicos: Catálogo de Velmaro',
      'Identificación: Ilustraciones de referencia de Velmaro',
    ],
    [
      'a vision model and iNaturalist',
      { identification: 'openai', taxon: 'inaturalist' },
      'Datos científicos: iNaturalist',
      'Identificación: Modelo de visión compatible con OpenAI',
    ],
    [
      'only the identification named',
      { identification: 'gemini' },
      'Datos científicos: iNaturalist',
      'Identificación: Google Gemini',
    ],
  ])('credits and about name what the service reports: %s', async (_case, sources, taxon, id) => {
    // Set before rendering, so the screen has these sources from its first render. The third case
    // leaves out the taxon source and expects the usual iNaturalist line in its place.
    mockSources.current = sources;
    await showSettings();
    for (const row of ['settings-credits', 'settings-about']) {
      fireEvent.press(screen.getByTestId(row));
      const lines = String(lastDialog().message).split('\n');
      expect(lines).toEqual(expect.arrayContaining([taxon, id]));
      // A reported source must replace the usual one entirely, so the name may not remain anywhere
      // in either dialog.
      if (sources.identification !== 'gemini') expect(lines.join('\n')).not.toMatch(/Gemini/);
    }
    // The shared beforeEach does not touch this holder, so the next test would otherwise start
    // with these sources.
    mockSources.current = {};
  });

  // Here the holder is a plain state word, not an object of sources: no report has come in yet, or
  // the service cannot be reached.
  test.each<[ServiceSources, string, string]>([
    [
      'checking',
      'Datos científicos: Comprobando las fuentes\u2026',
      'Identificación: Comprobando las fuentes\u2026',
    ],
    [
      'unreachable',
      'Datos científicos (fuente habitual, sin conexión con el servicio): iNaturalist',
      'Identificación (fuente habitual, sin conexión con el servicio): Google Gemini',
    ],
  ])('credits and about with the service %s', async (sources, taxon, id) => {
    mockSources.current = sources;
    await showSettings();
    for (const row of ['settings-credits', 'settings-about']) {
      fireEvent.press(screen.getByTestId(row));
      const lines = String(lastDialog().message).split('\n');
      expect(lines).toEqual(expect.arrayContaining([taxon, id]));
      // Compares whole lines. When the service is unreachable iNaturalist is still named, but
      // behind a label that marks it as the usual source, so the unqualified line must be absent.
      expect(lines).not.toContain('Datos científicos: iNaturalist');
      expect(lines).not.toContain('Identificación: Google Gemini');
    }
    mockSources.current = {};
  });

  test.each([
    ['settings-privacy', 'privacy'],
    ['settings-terms', 'terms'],
  ] as const)('%s opens its page', async (testID, key) => {
    await showSettings();
    fireEvent.press(screen.getByTestId(testID));
    expect(openURL).toHaveBeenCalledWith(CONFIG[key]);
  });

  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file', 'file:///data/secret.txt'],
    ['an app scheme', 'intent://scan#Intent;end'],
    ['empty', ''],
  ])('%s is never handed to the system', async (_case, address) => {
    // All three addresses are swapped before rendering, and the getters hand out the new ones from
    // then on.
    Object.assign(mockConfig, { privacy: address, terms: address, licence: address });
    await showSettings();
    fireEvent.press(screen.getByTestId('settings-privacy'));
    fireEvent.press(screen.getByTestId('settings-terms'));
    fireEvent.press(screen.getByTestId('settings-credits'));
    // The licence address is reached through the credits dialog and not by a row of its own, so
    // this button has to be pressed as well for all three to be tried.
    await choose('Ver licencia CC BY 4.0');
    expect(openURL).not.toHaveBeenCalled();
  });
});

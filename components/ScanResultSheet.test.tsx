import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { shareCardImage } from '../services/share';
import { makeResult } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import type { SpeciesResult } from '../domain';
import { ScanResultSheet, SLIDE_OUT_MS } from './ScanResultSheet';

jest.mock('../services/share', () => ({ shareCardImage: jest.fn(), shareText: jest.fn() }));
jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('./Ionicons', () => jest.requireActual('../test/glyphs'));
// The test renderer's stand-in for the native animator ends every animation at once; the JS
// driver runs them in fake-timer time, so the slide's length can be checked.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

const shareMock = jest.mocked(shareCardImage);

const EMPTY = makeResult();

const FULL: SpeciesResult = {
  ...EMPTY,
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  confidence: 0.874,
  category: 'cephalopod',
  ecosystem: 'mar',
  habitat: 'Fondos rocosos',
  diet: 'crustáceos y moluscos',
  dangerLevel: 'bajo',
  dangerReason: 'Puede morder si se le molesta.',
  edible: true,
  protected: true,
  funFact: 'Tiene tres corazones.',
  alternatives: [
    { commonName: 'Sepia', scientificName: 'Sepia officinalis', confidence: 0.08 },
    { commonName: 'Calamar', scientificName: 'Loligo vulgaris' },
  ],
  photoUrl: 'https://api.example.org/photo.jpg',
  wikipediaUrl: 'https://es.wikipedia.org/wiki/Octopus_vulgaris',
  wikipediaSummary: '<p>El <b>pulpo</b>\n común &amp; otros.</p>',
  conservationStatus: 'Preocupación menor',
  observationCount: 12345,
};

// Animations only move when a test advances the clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderSheet = (props: Parameters<typeof ScanResultSheet>[0]) =>
  renderWithProviders(<ScanResultSheet {...props} />);

// The share card lives off-screen in the same tree; look only at what the user sees.
const visible = () => within(screen.getByTestId('result-sheet'));

describe('result view fallbacks', () => {
  test.each<[string, Partial<SpeciesResult>, string[], string[]]>([
    [
      'only a common name',
      { commonName: 'Pez payaso' },
      ['Pez payaso', 'DESCONOCIDO', 'INOFENSIVO', '0% CONFIANZA', 'NO', '\u{1F41F}'],
      [
        '\u{1F6E1} PROTEGIDA',
        '\u{1F4A1} SABÍAS QUE',
        '\u26A0 PRECAUCIÓN',
        '\u{1F6E1} ESTADO DE CONSERVACIÓN',
        '\u{1F4D6} DESCRIPCIÓN',
        '\u{1F50D} PODRÍA TAMBIÉN SER',
        'iNaturalist',
      ],
    ],
    [
      'every field missing',
      {},
      ['\u2014', 'DESCONOCIDO', 'INOFENSIVO', '0% CONFIANZA', 'NO'],
      ['\u{1F6E1} PROTEGIDA', 'iNaturalist'],
    ],
    [
      'a full record',
      FULL,
      [
        'Pulpo común',
        'Octopus vulgaris',
        '\u{1F30A} MARINO',
        'PRECAUCIÓN',
        '87% CONFIANZA',
        '\u{1F6E1} PROTEGIDA',
        'Cefalópodo',
        'CRUSTÁCEOS Y MOLUSCOS',
        'SÍ',
        'Tiene tres corazones.',
        'Puede morder si se le molesta.',
        'Preocupación menor',
        'El pulpo común &amp; otros.',
        'Leer más en Wikipedia',
        'Sepia',
        '8%',
        '0%',
        'iNaturalist',
        '\u{1F30D} 12.345 observaciones en iNaturalist',
      ],
      [],
    ],
    [
      'unknown keys and empty texts',
      {
        ecosystem: 'ocean',
        dangerLevel: 'x',
        category: 'fish',
        habitat: '',
        funFact: '',
        observationCount: 0,
      },
      ['DESCONOCIDO', 'INOFENSIVO'],
      ['\u{1F4A1} SABÍAS QUE', 'observaciones', '\u{1F30D} 0 observaciones en iNaturalist'],
    ],
  ])('%s', (_name, fields, shown, absent) => {
    renderSheet({ result: { ...EMPTY, ...fields } });
    for (const text of shown) expect(visible().getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(visible().queryByText(text)).toBeNull();
  });

  test('the category label falls back to a dash and the cell values to dashes', () => {
    renderSheet({ result: { ...EMPTY, commonName: 'Pez' } });
    // category, habitat and diet
    expect(visible().getAllByText('\u2014')).toHaveLength(3);
  });

  test.each([
    [true, 'SÍ', 'glyph-checkmark-circle-outline'],
    [false, 'NO', 'glyph-close-circle-outline'],
  ])('edible %p shows %s with its glyph', (edible, text, glyph) => {
    renderSheet({ result: { ...EMPTY, edible } });
    expect(visible().getByText(text)).toBeOnTheScreen();
    expect(visible().getByTestId(glyph)).toBeOnTheScreen();
  });

  test('a very long common name is cut at two lines', () => {
    renderSheet({ result: { ...FULL, commonName: 'Pez '.repeat(80) } });
    expect(screen.getByTestId('result-common-name').props.numberOfLines).toBe(2);
  });

  test('chips tint their fill with the two-digit alpha of their colour', () => {
    renderSheet({ result: { ...FULL, ecosystem: 'rio', dangerLevel: 'moderado' } });
    const chip = (text: string) => visible().getByText(text).parent?.parent;
    expect(chip('\u{1F3DE} RÍO')).toHaveStyle({ backgroundColor: '#00e06a15' });
    expect(chip('PELIGROSO')).toHaveStyle({ backgroundColor: '#ff7a0015' });
  });

  test('a summary of only tags keeps its section with an empty body', () => {
    renderSheet({ result: { ...EMPTY, wikipediaSummary: '<p>\n<br/></p>' } });
    expect(visible().getByText('\u{1F4D6} DESCRIPCIÓN')).toBeOnTheScreen();
    expect(visible().queryByTestId('result-wiki')).toBeNull();
  });

  test.each([
    ['https://es.wikipedia.org/wiki/Pulpo', true],
    ['http://es.wikipedia.org/wiki/Pulpo', true],
    ['javascript:alert(1)', false],
    ['intent://evil', false],
    ['', false],
  ])('the Wikipedia link for %p is offered: %p', (url, offered) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderSheet({ result: { ...FULL, wikipediaUrl: url } });
    const link = visible().queryByTestId('result-wiki');
    expect(link !== null).toBe(offered);
    if (link) {
      fireEvent.press(link);
      expect(open).toHaveBeenCalledWith(url);
    }
    open.mockRestore();
  });

  test('only the last alternative has no line under it', () => {
    renderSheet({ result: FULL });
    expect(visible().getByTestId('result-alt-0')).toHaveStyle({ borderBottomWidth: 1 });
    expect(visible().getByTestId('result-alt-1')).not.toHaveStyle({ borderBottomWidth: 1 });
  });
});

describe('which view', () => {
  const notAquatic =
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.';

  test('an error wins over a result', () => {
    renderSheet({ result: FULL, error: { message: notAquatic } });
    expect(screen.getByTestId('failure-sheet')).toBeOnTheScreen();
    expect(screen.getByText('NO IDENTIFICADO')).toBeOnTheScreen();
    expect(screen.getByText(notAquatic)).toBeOnTheScreen();
    expect(screen.getByText('VOLVER A ESCANEAR')).toBeOnTheScreen();
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    expect(screen.queryByTestId('share-card', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('result-share')).toBeNull();
  });

  test('neither draws nothing', () => {
    render(<ScanResultSheet onClose={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('closing', () => {
  test.each(['result-close', 'result-scan-again'])(
    '%s slides away, then calls onClose once',
    (testID) => {
      const onClose = jest.fn();
      renderSheet({ result: FULL, onClose });
      fireEvent.press(screen.getByTestId(testID));
      act(() => jest.advanceTimersByTime(SLIDE_OUT_MS - 50));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(100));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  test.each(['failure-close', 'failure-retry'])('%s closes the failure view', (testID) => {
    const onClose = jest.fn();
    renderSheet({ error: { message: 'Sin conexión' }, onClose });
    fireEvent.press(screen.getByTestId(testID));
    act(() => jest.advanceTimersByTime(SLIDE_OUT_MS + 50));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a second press cuts the first slide short; each slide ends in one onClose', () => {
    const onClose = jest.fn();
    renderSheet({ result: FULL, onClose });
    fireEvent.press(screen.getByTestId('result-close'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('result-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SLIDE_OUT_MS - 50));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(100));
    expect(onClose).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(5 * SLIDE_OUT_MS));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('sharing', () => {
  beforeEach(() => shareMock.mockReset().mockResolvedValue('shared'));

  test.each(['result-share', 'result-share-button'])(
    '%s captures the drawn card of the current result',
    async (testID) => {
      renderSheet({ result: FULL });
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(shareMock).toHaveBeenCalledTimes(1);
      const [view, options] = shareMock.mock.calls[0];
      expect((view as { props: { testID?: string } }).props.testID).toBe('share-card');
      expect(options).toEqual({
        title: 'Pulpo común',
        fileName: 'velmaro-octopus-vulgaris.png',
      });
    },
  );

  test('the card sits invisible, untouchable and full width', () => {
    renderSheet({ result: FULL });
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('share-card', hidden)).toHaveStyle({ width: 1080 });
    expect(screen.getByTestId('share-card-holder', hidden)).toHaveStyle({
      position: 'absolute',
      left: -10000,
      top: 0,
      opacity: 0,
      pointerEvents: 'none',
    });
  });
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { correctIdentification } from '../services/correctIdentification';
import { showAlert } from '../services/dialogs';
import { shareCardImage } from '../services/share';
import { choose, lastDialog } from '../test/dialogs';
import { makeResult } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import { DOUBTFUL_BELOW } from '@velmaro/contract';
import { COLORS, dangerColor } from '../theme';
import type { SpeciesResult } from '../domain';
import { UNCONFIRMED_EDIBLE } from '../domain/confidence';
import { BAR_BACKDROP_AFTER, ScanResultSheet, SLIDE_OUT_MS } from './ScanResultSheet';

jest.mock('../services/share', () => ({ shareCardImage: jest.fn(), shareText: jest.fn() }));
jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../services/correctIdentification', () => ({ correctIdentification: jest.fn() }));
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
  source: { identification: 'gemini', taxon: 'inaturalist' },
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
      [
        'Pez payaso',
        'DESCONOCIDO',
        'PELIGRO SIN CONFIRMAR',
        '0% CONFIANZA',
        UNCONFIRMED_EDIBLE,
        '\u{1F41F}',
        '\u26A0 PRECAUCIÓN',
      ],
      [
        'INOFENSIVO',
        'SÍ',
        'NO',
        '\u{1F6E1} PROTEGIDA',
        '\u{1F4A1} SABÍAS QUE',
        '\u{1F6E1} ESTADO DE CONSERVACIÓN',
        '\u{1F4D6} DESCRIPCIÓN',
        '\u{1F50D} PODRÍA TAMBIÉN SER',
        'iNaturalist',
      ],
    ],
    [
      'every field missing',
      {},
      ['\u2014', 'DESCONOCIDO', 'PELIGRO SIN CONFIRMAR', '0% CONFIANZA', UNCONFIRMED_EDIBLE],
      ['INOFENSIVO', 'NO', '\u{1F6E1} PROTEGIDA', 'iNaturalist'],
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
      ['DESCONOCIDO', 'PELIGRO SIN CONFIRMAR'],
      [
        'INOFENSIVO',
        '\u{1F4A1} SABÍAS QUE',
        'observaciones',
        '\u{1F30D} 0 observaciones en iNaturalist',
      ],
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
    renderSheet({ result: { ...EMPTY, edible, confidence: 0.9 } });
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
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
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

// Every text of the sheet in reading order.
const readingOrder = () =>
  visible()
    .getAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');

const before = (first: string, second: string) => {
  const texts = readingOrder();
  return texts.indexOf(first) !== -1 && texts.indexOf(first) < texts.indexOf(second);
};

describe('where it came from', () => {
  test.each<[string, SpeciesResult['source'], string | null, boolean, string | null]>([
    [
      'offline: reference matcher and catalogue',
      { identification: 'reference', taxon: 'catalogue' },
      'Ilustración de referencia',
      false,
      'Identificación: Ilustraciones de referencia de Velmaro · Ficha: Catálogo de Velmaro',
    ],
    [
      'Gemini and iNaturalist',
      { identification: 'gemini', taxon: 'inaturalist' },
      'iNaturalist',
      true,
      'Identificación: Google Gemini · Ficha: iNaturalist',
    ],
    [
      'an OpenAI-compatible model, catalogue record',
      { identification: 'openai', taxon: 'catalogue' },
      'Ilustración de referencia',
      false,
      'Identificación: Modelo de visión compatible con OpenAI · Ficha: Catálogo de Velmaro',
    ],
    ['an entry from before sources were kept', undefined, null, false, null],
  ])('%s', (_name, source, badge, counted, line) => {
    renderSheet({ result: { ...FULL, source } });
    const shownBadge = visible().queryByTestId('result-photo-badge');
    if (badge === null) expect(shownBadge).toBeNull();
    else expect(shownBadge).toHaveTextContent(badge);
    expect(visible().queryByText(/observaciones en iNaturalist/) !== null).toBe(counted);
    expect(visible().queryByTestId('result-source')?.props.children ?? null).toBe(line);
    expect(visible().queryByText(/Gemini/) !== null).toBe(source?.identification === 'gemini');
  });
});

describe('how sure', () => {
  const pill = () => visible().getByTestId('result-confidence');
  const DOUBT = 'Identificación dudosa: compara con las alternativas';

  test.each([
    ['confident', 0.874, false, COLORS.teal],
    ['just at the threshold', DOUBTFUL_BELOW, false, COLORS.teal],
    ['doubtful', 0.45, true, COLORS.amber],
    ['no confidence at all', undefined, true, COLORS.amber],
  ])('%s', (_name, confidence, doubtful, tone) => {
    renderSheet({ result: { ...FULL, confidence } });
    expect(visible().queryByText(DOUBT) !== null).toBe(doubtful);
    expect(pill()).toHaveStyle({ borderColor: tone });
  });

  test('an entry the user corrected says so instead of doubting', () => {
    renderSheet({
      result: {
        ...FULL,
        confidence: 0.3,
        correctedFrom: {
          commonName: 'Sepia',
          scientificName: 'Sepia officinalis',
          confidence: 0.5,
        },
      },
    });
    expect(visible().queryByText(DOUBT)).toBeNull();
    expect(visible().getByTestId('result-corrected')).toHaveTextContent(
      'Corregida por ti · antes: Sepia (Sepia officinalis), 50%',
    );
    // The user's word stands for the old confidence, and the page claims again what it knows.
    expect(visible().getByTestId('result-confidence')).toHaveTextContent('Confirmada por ti');
    expect(visible().queryByText('30% CONFIANZA')).toBeNull();
    expect(visible().getByTestId('cell-edible')).toHaveTextContent('COMESTIBLESÍ');
    expect(visible().getByTestId('result-danger')).toHaveTextContent('PRECAUCIÓN');
  });
});

describe('danger first', () => {
  const BOX_JELLY: SpeciesResult = {
    ...FULL,
    commonName: 'Avispa de mar',
    scientificName: 'Chironex fleckeri',
    confidence: 0.91,
    dangerLevel: 'alto',
    dangerReason: 'Su picadura puede ser mortal.',
    funFact: 'Tiene 24 ojos.',
  };

  test.each([
    ['alto', true],
    ['moderado', true],
    ['bajo', false],
    ['ninguno', false],
  ])('danger %s: the reason under the hero %p', (dangerLevel, first) => {
    renderSheet({ result: { ...BOX_JELLY, dangerLevel } });
    expect(before('\u26A0 PRECAUCIÓN', 'CATEGORÍA')).toBe(first);
    expect(before('\u{1F4A1} SABÍAS QUE', '\u26A0 PRECAUCIÓN')).toBe(!first);
  });

  test('the reason takes the danger colour', () => {
    renderSheet({ result: BOX_JELLY });
    expect(visible().getByText('\u26A0 PRECAUCIÓN')).toHaveStyle({ color: dangerColor('alto') });
  });

  test('a doubtful harmless answer shows the venomous look-alike, named, above its own caution', () => {
    renderSheet({
      result: {
        ...FULL,
        commonName: 'Salmón atlántico',
        scientificName: 'Salmo salar',
        confidence: 0.52,
        dangerLevel: 'ninguno',
        dangerReason: 'Inofensivo para las personas.',
        edible: true,
        alternatives: [
          {
            commonName: 'Pez araña',
            scientificName: 'Trachinus draco',
            confidence: 0.46,
            dangerLevel: 'alto',
            dangerReason: 'Espinas venenosas en la aleta dorsal.',
          },
        ],
      },
    });
    expect(visible().getByTestId('result-danger')).toHaveTextContent('MUY PELIGROSO');
    expect(visible().queryByText('INOFENSIVO')).toBeNull();
    const raised =
      'Podría ser Pez araña (Trachinus draco), MUY PELIGROSO: Espinas venenosas en la aleta dorsal.';
    expect(visible().getByTestId('result-caution-first-0')).toHaveTextContent(raised);
    expect(visible().getByTestId('result-caution-first-0-level')).toHaveTextContent(
      'MUY PELIGROSO',
    );
    expect(before(raised, 'CATEGORÍA')).toBe(true);
    // Under doubt the answer's own "harmless" is not said, nor is eating it.
    expect(visible().queryByText('Inofensivo para las personas.')).toBeNull();
    expect(visible().getByTestId('cell-edible')).toHaveTextContent(
      `COMESTIBLE${UNCONFIRMED_EDIBLE}`,
    );
    expect(visible().queryByText('SÍ')).toBeNull();
  });
});

describe('what a doubtful answer says', () => {
  const OCTOPUS_GROUP: SpeciesResult = {
    ...FULL,
    confidence: 0.41,
    dangerLevel: 'ninguno',
    dangerReason: '',
    rank: 'genus',
    group: { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' },
    alternatives: [
      {
        commonName: 'Pulpo de anillos azules',
        scientificName: 'Hapalochlaena lunulata',
        confidence: 0.12,
        dangerLevel: 'alto',
        dangerReason: 'Su mordedura es mortal.',
      },
    ],
  };

  test('a group-level answer leads with its group; its species stay candidates', () => {
    renderSheet({ result: OCTOPUS_GROUP });
    expect(visible().getByTestId('result-common-name')).toHaveTextContent(
      'Un pulpo (género Octopus)',
    );
    expect(visible().getByTestId('result-scientific-name')).toHaveTextContent(
      'Identificación dudosa',
    );
    expect(visible().getByTestId('result-alt-0')).toHaveTextContent(
      /Pulpo común.*Octopus vulgaris.*41%/,
    );
    expect(visible().getByTestId('result-alt-1')).toHaveTextContent(/Pulpo de anillos azules/);
    expect(visible().getByTestId('result-caution-first-0')).toHaveTextContent(
      'Podría ser Pulpo de anillos azules (Hapalochlaena lunulata), MUY PELIGROSO: Su mordedura es mortal.',
    );
    expect(visible().queryByText('INOFENSIVO')).toBeNull();
  });

  test('a family-level answer names its family', () => {
    renderSheet({
      result: {
        ...OCTOPUS_GROUP,
        rank: 'family',
        group: { rank: 'family', scientificName: 'Octopodidae', commonName: 'pulpos' },
      },
    });
    expect(visible().getByTestId('result-common-name')).toHaveTextContent(
      'Un pulpo (familia Octopodidae)',
    );
  });
});

describe('correcting the identification', () => {
  const correctMock = jest.mocked(correctIdentification);
  const SEPIA = makeResult({
    commonName: 'Sepia',
    scientificName: 'Sepia officinalis',
    confidence: 0.08,
    correctedFrom: {
      commonName: 'Pulpo común',
      scientificName: 'Octopus vulgaris',
      confidence: 0.874,
    },
  });
  const STATS = { totalScans: 4, uniqueSpecies: 3, firstScanAt: 1 };

  beforeEach(() => {
    correctMock.mockReset();
    jest.mocked(showAlert).mockReset();
  });

  test('without a stored entry the alternatives are not buttons', () => {
    renderSheet({ result: FULL });
    expect(visible().queryByRole('button', { name: /¿Es esta especie\?/ })).toBeNull();
  });

  test('an alternative without a scientific name cannot be chosen', () => {
    renderSheet({
      result: { ...FULL, alternatives: [...FULL.alternatives, { commonName: 'Pota' }] },
      entryId: 'e1',
    });
    expect(visible().getByRole('button', { name: '¿Es esta especie? Calamar' })).toBeOnTheScreen();
    expect(visible().getByText('Pota')).toBeOnTheScreen();
    expect(visible().queryByRole('button', { name: '¿Es esta especie? Pota' })).toBeNull();
  });

  test('asked and confirmed, the sheet becomes the chosen species and the counters follow', async () => {
    const onCorrected = jest.fn();
    correctMock.mockResolvedValue({
      success: true,
      entry: { id: 'e1', timestamp: 1, result: SEPIA, imageUri: '', location: null },
      stats: STATS,
    });
    renderSheet({ result: FULL, entryId: 'e1', onCorrected });
    fireEvent.press(visible().getByRole('button', { name: '¿Es esta especie? Sepia' }));
    expect(lastDialog()).toMatchObject({
      title: '¿Es esta especie?',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Sí, es esta', 'default'],
      ],
    });
    await choose('Cancelar');
    expect(correctMock).not.toHaveBeenCalled();

    fireEvent.press(visible().getByRole('button', { name: '¿Es esta especie? Sepia' }));
    await choose('Sí, es esta');
    expect(correctMock).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ commonName: 'Pulpo común' }),
      FULL.alternatives[0],
    );
    expect(screen.getByTestId('result-common-name')).toHaveTextContent('Sepia');
    expect(visible().getByTestId('result-corrected')).toBeOnTheScreen();
    expect(onCorrected).toHaveBeenCalledWith(STATS);
  });

  test('a failed correction says why and leaves the sheet as it was', async () => {
    const onCorrected = jest.fn();
    correctMock.mockResolvedValue({ success: false, message: 'No se pudo cargar la ficha.' });
    renderSheet({ result: FULL, entryId: 'e1', onCorrected });
    fireEvent.press(visible().getByRole('button', { name: '¿Es esta especie? Sepia' }));
    await choose('Sí, es esta');
    expect(lastDialog()).toMatchObject({
      title: 'No se pudo corregir',
      message: 'No se pudo cargar la ficha.',
    });
    expect(screen.getByTestId('result-common-name')).toHaveTextContent('Pulpo común');
    expect(onCorrected).not.toHaveBeenCalled();
  });
});

describe('which view', () => {
  const notAquatic =
    'No detectamos ningún animal acuático en la foto. Intenta con otra imagen donde el animal sea claramente visible.';

  test('a refusal’s reason reaches the failure view’s tips', () => {
    renderSheet({ error: { message: 'No vemos', refusal: 'several_animals' } });
    expect(screen.getByTestId('failure-tips')).toHaveTextContent(/Deja un solo animal/);
  });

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

  test('a gallery retry slides away, then runs the retry instead of closing', () => {
    const onClose = jest.fn();
    const onRetry = jest.fn();
    renderSheet({
      error: { message: 'Sin conexión' },
      failurePhotoUri: 'blob:picked',
      retryFromGallery: true,
      onClose,
      onRetry,
    });
    expect(screen.getByTestId('failure-photo')).toHaveProp('source', { uri: 'blob:picked' });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir otra foto de la galería' }));
    expect(onRetry).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SLIDE_OUT_MS + 50));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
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

describe('reading', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('result-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });

  test('the title bar floats at rest and gets its backdrop once text scrolls under it', () => {
    renderSheet({ result: FULL });
    const bar = () => screen.getByTestId('result-top-bar');
    expect(bar()).not.toHaveStyle({ backgroundColor: COLORS.dark95 });
    scrollTo(BAR_BACKDROP_AFTER + 1);
    expect(bar()).toHaveStyle({ backgroundColor: COLORS.dark95 });
    scrollTo(0);
    expect(bar()).not.toHaveStyle({ backgroundColor: COLORS.dark95 });
  });

  test.each([
    ['cell-habitat', 'Hábitat: Fondos rocosos', 'Fondos rocosos'],
    ['cell-diet', 'Dieta: CRUSTÁCEOS Y MOLUSCOS', 'CRUSTÁCEOS Y MOLUSCOS'],
  ])('%s opens to its whole text on a tap and closes on the next', (testID, name, text) => {
    renderSheet({ result: FULL });
    const value = () => within(visible().getByTestId(testID)).getByText(text);
    expect(value().props.numberOfLines).toBe(2);
    fireEvent.press(visible().getByRole('button', { name, expanded: false }));
    expect(value().props.numberOfLines).toBeUndefined();
    fireEvent.press(visible().getByRole('button', { name, expanded: true }));
    expect(value().props.numberOfLines).toBe(2);
    expect(visible().getByRole('button', { name, expanded: false })).toBeOnTheScreen();
  });

  test('a missing habitat is a plain dash, nothing to open', () => {
    renderSheet({ result: { ...FULL, habitat: '' } });
    expect(visible().queryByRole('button', { name: /^Hábitat/ })).toBeNull();
    expect(within(visible().getByTestId('cell-habitat')).getByText('\u2014')).toBeOnTheScreen();
  });
});

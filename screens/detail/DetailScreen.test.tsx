import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { DetailScreenProps } from '../routes';
import { showAlert } from '../../services/dialogs';
import { correctIdentification } from '../../services/correctIdentification';
import { shareText } from '../../services/share';
import { addToHistory } from '../../services/storage';
import { choose } from '../../test/dialogs';
import { makeResult } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { COLORS } from '../../theme';
import { type SpeciesResult } from '../../domain';
import { UNCONFIRMED_CAUTION } from '../../components/resultFormat';
import { UNCONFIRMED_EDIBLE } from '../../domain/confidence';
import DetailScreen, { SUMMARY_MAX_LINES } from './DetailScreen';

jest.mock('../../services/share', () => ({ shareText: jest.fn(), shareCardImage: jest.fn() }));
jest.mock('../../services/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/correctIdentification', () => ({ correctIdentification: jest.fn() }));
jest.mock('../../components/Ionicons', () => jest.requireActual('../../test/glyphs'));

const shareMock = jest.mocked(shareText);
const alertMock = jest.mocked(showAlert);

const EMPTY = makeResult();

const FULL: SpeciesResult = {
  ...EMPTY,
  commonName: 'Estrella de mar común',
  scientificName: 'Asterias rubens',
  confidence: 0.285,
  category: 'echinoderm',
  ecosystem: 'desconocido',
  habitat: 'Fondos arenosos',
  diet: 'mejillones y ostras',
  dangerLevel: 'moderado',
  dangerReason: 'Espinas irritantes.',
  edible: false,
  protected: true,
  funFact: 'Puede regenerar sus brazos.',
  alternatives: [{ commonName: 'Estrella espinosa', scientificName: 'Marthasterias glacialis' }],
  photoUrl: 'https://api.example.org/star.jpg',
  wikipediaUrl: 'https://es.wikipedia.org/wiki/Asterias_rubens',
  wikipediaSummary: '<p>La <i>estrella</i>\n\n de mar.</p>',
  conservationStatus: 'No evaluada',
  observationCount: 40210,
  source: { identification: 'gemini', taxon: 'inaturalist' },
};

function renderDetail(result: unknown, id?: string) {
  const navigation = { goBack: jest.fn() };
  const props = {
    route: {
      key: 'Detail-1',
      name: 'Detail',
      params: result === undefined ? undefined : { result, id },
    },
    navigation,
  } as unknown as DetailScreenProps;
  renderWithProviders(<DetailScreen {...props} />);
  return navigation;
}

beforeEach(() => {
  shareMock.mockReset();
  alertMock.mockReset();
});

describe('without a usable record', () => {
  test.each([
    ['no params', undefined],
    ['null', null],
    ['a text', 'Asterias'],
    ['a list', [FULL]],
  ])('%s shows only "Sin datos"', (_name, result) => {
    renderDetail(result);
    expect(screen.getByText('Sin datos')).toBeOnTheScreen();
    expect(screen.queryByText('FICHA ESPECIE')).toBeNull();
    expect(screen.queryByTestId('detail-back')).toBeNull();
  });
});

describe('fallbacks', () => {
  test.each<[string, unknown, string[], string[]]>([
    [
      'only a common name',
      { ...EMPTY, commonName: 'Pez payaso' },
      [
        'Pez payaso',
        'DESCONOCIDO',
        'PELIGRO SIN CONFIRMAR',
        '0% CONFIANZA',
        UNCONFIRMED_EDIBLE,
        '\u{1F41F}',
      ],
      [
        'INOFENSIVO',
        'NO',
        '\u{1F6E1} PROTEGIDA',
        '\u{1F4D6} SOBRE LA ESPECIE',
        'OTRAS POSIBILIDADES',
        'iNaturalist',
      ],
    ],
    [
      'every field missing',
      {},
      [
        'FICHA ESPECIE',
        'DESCONOCIDO',
        'PELIGRO SIN CONFIRMAR',
        '0% CONFIANZA',
        UNCONFIRMED_EDIBLE,
        '\u{1F41F}',
        UNCONFIRMED_CAUTION,
      ],
      ['INOFENSIVO', '\u{1F4A1} SABÍAS QUE', 'iNaturalist'],
    ],
    [
      'fields of the wrong types',
      {
        commonName: 42,
        confidence: '0.9',
        ecosystem: ['mar'],
        dangerLevel: 3,
        protected: 'true',
        edible: 'sí',
        alternatives: 'Sepia',
        funFact: { text: 'x' },
        observationCount: '500',
        wikipediaSummary: 17,
      },
      ['DESCONOCIDO', 'PELIGRO SIN CONFIRMAR', '0% CONFIANZA', UNCONFIRMED_EDIBLE],
      ['INOFENSIVO', '\u{1F6E1} PROTEGIDA', '\u{1F4A1} SABÍAS QUE', 'OTRAS POSIBILIDADES', '42'],
    ],
    [
      'a full record',
      FULL,
      [
        'Estrella de mar común',
        'Asterias rubens',
        '\u2753 DESCONOCIDO',
        'PELIGROSO',
        '28% CONFIANZA',
        '\u{1F6E1} PROTEGIDA',
        'Equinodermo',
        'Fondos arenosos',
        'MEJILLONES Y OSTRAS',
        UNCONFIRMED_EDIBLE,
        '\u26A0 PRECAUCIÓN',
        'Podría ser Estrella de mar común (Asterias rubens), PELIGROSO: Espinas irritantes.',
        '\u{1F6E1} CONSERVACIÓN',
        'No evaluada',
        'La estrella de mar.',
        'Leer más en Wikipedia →',
        'Puede regenerar sus brazos.',
        'Estrella espinosa',
        '0%',
        'iNaturalist',
        '\u{1F30D} 40.210 observaciones registradas en iNaturalist',
      ],
      ['COMPARTIR', 'ESCANEAR OTRO', '\u{1F6E1} ESTADO DE CONSERVACIÓN'],
    ],
  ])('%s', (_name, result, shown, absent) => {
    renderDetail(result);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('missing category, habitat and diet show dashes', () => {
    renderDetail({ ...EMPTY, commonName: 'Pez' });
    expect(screen.getAllByText('\u2014')).toHaveLength(3);
  });

  test('a long common name is never cut', () => {
    renderDetail({ ...FULL, commonName: 'Pez '.repeat(80) });
    expect(screen.getByTestId('detail-common-name').props.numberOfLines).toBeUndefined();
  });

  test('the photo or its placeholder', () => {
    renderDetail(FULL);
    expect(screen.getByTestId('detail-photo').props.source).toEqual({ uri: FULL.photoUrl });
    expect(screen.queryByTestId('detail-placeholder')).toBeNull();
  });

  test('sections keep their order, the fun fact after the Wikipedia one', () => {
    renderDetail(FULL);
    const titles = screen
      .getAllByText(/^(\u26A0|\u{1F6E1} C|\u{1F4D6}|\u{1F4A1}|OTRAS)/u)
      .map((node) => node.props.children);
    expect(titles).toEqual([
      '\u26A0 PRECAUCIÓN',
      '\u{1F6E1} CONSERVACIÓN',
      '\u{1F4D6} SOBRE LA ESPECIE',
      '\u{1F4A1} SABÍAS QUE',
      'OTRAS POSIBILIDADES',
    ]);
  });

  test(`the summary is cut at ${SUMMARY_MAX_LINES} lines and the link is only there with an address`, () => {
    renderDetail({ ...FULL, wikipediaUrl: null });
    expect(screen.getByTestId('detail-summary').props.numberOfLines).toBe(6);
    expect(screen.getByText('\u{1F4D6} SOBRE LA ESPECIE')).toBeOnTheScreen();
    expect(screen.queryByText('Leer más en Wikipedia →')).toBeNull();
  });

  test('the Wikipedia link opens the page', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    renderDetail(FULL);
    fireEvent.press(screen.getByTestId('detail-wiki'));
    expect(open).toHaveBeenCalledWith(FULL.wikipediaUrl);
    open.mockRestore();
  });

  test('every chip has the glass fill and the data cells carry no glyph', () => {
    renderDetail({ ...FULL, ecosystem: 'rio', dangerLevel: 'alto' });
    for (const text of ['\u{1F3DE} RÍO', '28% CONFIANZA', '\u{1F6E1} PROTEGIDA']) {
      expect(screen.getByText(text).parent?.parent).toHaveStyle({ backgroundColor: COLORS.glass });
    }
    expect(screen.getByTestId('detail-danger')).toHaveStyle({ backgroundColor: COLORS.glass });
    expect(screen.getByTestId('detail-danger')).toHaveTextContent('MUY PELIGROSO');
    expect(screen.queryByTestId('glyph-fish-outline')).toBeNull();
    expect(screen.queryByTestId('glyph-close-circle-outline')).toBeNull();
  });

  test('a single alternative keeps its line', () => {
    renderDetail(FULL);
    expect(screen.getByTestId('detail-alt-0')).toHaveStyle({ borderBottomWidth: 1 });
  });
});

describe('trust', () => {
  const texts = () =>
    screen
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text): text is string => typeof text === 'string');

  test.each([
    ['moderado', true],
    ['bajo', false],
  ])('danger %s: the caution before the data grid %p', (dangerLevel, first) => {
    renderDetail({ ...FULL, dangerLevel, confidence: 0.9 });
    const order = texts();
    expect(order.indexOf('\u26A0 PRECAUCIÓN') < order.indexOf('CATEGORÍA')).toBe(first);
  });

  test('the badge names the catalogue’s illustration; its count is not credited to iNaturalist', () => {
    renderDetail({ ...FULL, source: { identification: 'reference', taxon: 'catalogue' } });
    expect(screen.getByTestId('detail-photo-badge')).toHaveTextContent('Ilustración de referencia');
    expect(screen.queryByText(/iNaturalist|Gemini/)).toBeNull();
  });

  test('a doubtful answer says so', () => {
    renderDetail(FULL);
    expect(screen.getByTestId('detail-doubt')).toHaveTextContent(
      'Identificación dudosa: compara con las alternativas',
    );
    expect(screen.getByTestId('detail-confidence')).toHaveStyle({ borderColor: COLORS.amber });
  });

  test('a logbook entry’s alternative corrects that entry and the page shows the new species', async () => {
    const corrected = makeResult({
      commonName: 'Estrella espinosa',
      scientificName: 'Marthasterias glacialis',
      correctedFrom: {
        commonName: 'Estrella de mar común',
        scientificName: 'Asterias rubens',
        confidence: 0.285,
      },
    });
    jest.mocked(correctIdentification).mockResolvedValue({
      success: true,
      entry: { id: 'e7', timestamp: 1, result: corrected, imageUri: '', location: null },
      stats: { totalScans: 1, uniqueSpecies: 1, firstScanAt: 1 },
    });
    renderDetail(FULL, 'e7');
    fireEvent.press(screen.getByRole('button', { name: '¿Es esta especie? Estrella espinosa' }));
    await choose('Sí, es esta');
    expect(correctIdentification).toHaveBeenCalledWith(
      'e7',
      expect.anything(),
      FULL.alternatives[0],
    );
    expect(screen.getByTestId('detail-common-name')).toHaveTextContent('Estrella espinosa');
    expect(screen.getByTestId('detail-corrected')).toBeOnTheScreen();
  });
});

describe('doubt and confirmation', () => {
  test('a group-level entry leads with its group and offers its species', () => {
    renderDetail({
      ...FULL,
      rank: 'family',
      group: { rank: 'family', scientificName: 'Asteriidae', commonName: 'estrellas de mar' },
    });
    expect(screen.getByTestId('detail-common-name')).toHaveTextContent(
      'Una estrella de mar (familia Asteriidae)',
    );
    expect(screen.getByText('Identificación dudosa')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-alt-0')).toHaveTextContent(/Estrella de mar común/);
    expect(screen.getByTestId('detail-alt-1')).toHaveTextContent(/Estrella espinosa/);
  });

  test('a confirmed entry shows the user’s word instead of the old confidence', () => {
    renderDetail({
      ...FULL,
      correctedFrom: {
        commonName: 'Erizo',
        scientificName: 'Paracentrotus lividus',
        confidence: 0.4,
      },
    });
    expect(screen.getByTestId('detail-confidence')).toHaveTextContent('Confirmada por ti');
    expect(screen.queryByText('28% CONFIANZA')).toBeNull();
    expect(screen.getByText('NO')).toBeOnTheScreen();
  });
});

describe('controls', () => {
  test('back goes back', () => {
    const navigation = renderDetail(FULL);
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void, [string, string] | null]>([
    ['shared', () => shareMock.mockResolvedValue('shared'), null],
    [
      'copied instead',
      () => shareMock.mockResolvedValue('copied'),
      ['Copiado', 'El texto se ha copiado al portapapeles.'],
    ],
    ['the share sheet fails', () => shareMock.mockRejectedValue(new Error('x')), null],
  ])('text share: %s', async (_name, arrange, alert) => {
    arrange();
    renderDetail(FULL);
    await act(async () => fireEvent.press(screen.getByTestId('detail-share')));
    // A doubtful answer is shared as a possible one, with the danger it may carry.
    expect(shareMock).toHaveBeenCalledWith(
      'He identificado un posible Estrella de mar común (Asterias rubens) con Velmaro \u{1F41F} · Identificación dudosa. Podría ser Estrella de mar común (Asterias rubens), PELIGROSO: Espinas irritantes.',
    );
    if (alert) expect(alertMock).toHaveBeenCalledWith(...alert);
    else expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText('FICHA ESPECIE')).toBeOnTheScreen();
  });
});

describe('the user’s record of a logbook entry', () => {
  const OWN = 'data:image/jpeg;base64,U0hPVA==';

  async function stored(result: SpeciesResult): Promise<string> {
    const entry = await addToHistory({
      result,
      imageUri: OWN,
      location: { lat: 36.5297, lng: -6.2924 },
    });
    if (!entry) throw new Error('the store refused the fixture entry');
    return entry.id;
  }

  test('shown beside the reference photo, which keeps its place while it loads', async () => {
    renderDetail(FULL, await stored(FULL));
    expect(await screen.findByTestId('sighting-record')).toBeOnTheScreen();
    expect(screen.getByTestId('sighting-position')).toHaveTextContent('36,5297° N, 6,2924° O');
    expect(screen.getByTestId('detail-photo')).toHaveProp('source', { uri: FULL.photoUrl });
    expect(screen.getByTestId('detail-photo-badge')).toBeOnTheScreen();
  });

  test.each([
    ['a reference photo that fails to load', FULL, true],
    ['no reference photo at all', { ...FULL, photoUrl: null }, false],
  ])(
    '%s: the user’s photo stands in, without the reference badge',
    async (_case, result, fails) => {
      renderDetail(result, await stored(result));
      await screen.findByTestId('sighting-record');
      if (fails) fireEvent(screen.getByTestId('detail-photo'), 'error');
      expect(screen.getByTestId('detail-own-photo')).toHaveProp('source', { uri: OWN });
      expect(screen.queryByTestId('detail-photo-badge')).toBeNull();
      expect(screen.queryByTestId('detail-placeholder')).toBeNull();
    },
  );

  test('a record handed over without an entry has no record section', () => {
    renderDetail(FULL);
    expect(screen.queryByTestId('sighting-record')).toBeNull();
  });
});

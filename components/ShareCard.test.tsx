import { render, screen } from '@testing-library/react-native';

import { showAlert } from '../services/dialogs';
import { shareCardImage } from '../services/share';
import { makeResult } from '../test/fixtures';
import { COLORS } from '../theme';
import { type SpeciesResult } from '../domain';
import { UNCONFIRMED_CAUTION } from './resultFormat';
import { ShareCard, shareResultCard } from './ShareCard';

jest.mock('../services/share', () => ({ shareCardImage: jest.fn(), shareText: jest.fn() }));
jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));

const shareMock = jest.mocked(shareCardImage);
const alertMock = jest.mocked(showAlert);

const EMPTY = makeResult();

const FULL: SpeciesResult = {
  ...EMPTY,
  commonName: 'Pez león',
  scientificName: 'Pterois volitans',
  confidence: 0.875,
  category: 'crustacean',
  ecosystem: 'estuario',
  habitat: 'Arrecifes de coral',
  diet: 'peces pequeños',
  dangerLevel: 'alto',
  funFact: 'Sus espinas son venenosas.',
  photoUrl: 'https://api.example.org/photos/1.jpg',
};

beforeEach(() => {
  shareMock.mockReset();
  alertMock.mockReset();
});

describe('ShareCard', () => {
  test.each<[string, Partial<SpeciesResult>, string[], string[]]>([
    [
      'only a common name',
      { commonName: 'Pez payaso', confidence: 0.9 },
      [
        'Pez payaso',
        '\u2713 INOFENSIVO',
        'HÁBITAT',
        'DIETA',
        'Identificado con VELMARO · 90% confianza',
      ],
      ['SABÍAS QUE', 'PRECAUCIÓN'],
    ],
    [
      'every field missing: doubtful, so nothing is called harmless',
      {},
      [
        '\u26A0 PELIGRO SIN CONFIRMAR',
        'PRECAUCIÓN',
        UNCONFIRMED_CAUTION,
        'Identificado con VELMARO · Identificación dudosa · 0% confianza',
      ],
      ['SABÍAS QUE', '\u2713 INOFENSIVO'],
    ],
    [
      'a full record',
      FULL,
      [
        'Pez león',
        'Pterois volitans',
        '\u2713 MUY PELIGROSO',
        'Arrecifes de coral',
        'peces pequeños',
        'SABÍAS QUE',
        'Sus espinas son venenosas.',
        'Identificado con VELMARO · 88% confianza',
      ],
      ['PECES PEQUEÑOS', '\u{1F6E1} PROTEGIDA'],
    ],
    [
      'an empty fun fact and an unknown danger level',
      {
        commonName: 'Pulpo',
        funFact: '',
        dangerLevel: 'extremo',
        category: 'cephalopod',
        confidence: 0.9,
      },
      ['\u2713 INOFENSIVO'],
      ['SABÍAS QUE'],
    ],
  ])('%s', (_name, fields, shown, absent) => {
    render(<ShareCard result={{ ...EMPTY, ...fields }} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test.each([
    [undefined, '\u{1F41F}'],
    ['cephalopod', '\u{1F419}'],
    ['toString', '\u{1F41F}'],
  ])('placeholder emoji for category %p is %s', (category, emoji) => {
    render(<ShareCard result={{ ...EMPTY, category }} />);
    expect(screen.getByTestId('share-card-placeholder')).toHaveTextContent(emoji);
  });

  test('missing habitat and diet show dashes in their rows', () => {
    render(<ShareCard result={{ ...EMPTY, commonName: 'Pez' }} />);
    expect(screen.getAllByText('\u2014')).toHaveLength(2);
  });

  test('the danger colour paints the pill and a missing level is green', () => {
    const { rerender } = render(<ShareCard result={FULL} />);
    expect(screen.getByText('\u2713 MUY PELIGROSO')).toHaveStyle({ color: COLORS.red });
    rerender(<ShareCard result={{ ...FULL, dangerLevel: undefined }} />);
    expect(screen.getByText('\u2713 INOFENSIVO')).toHaveStyle({ color: COLORS.green });
  });

  test('a doubtful harmless answer carries its venomous look-alike’s level and names it, as the sheet does', () => {
    const weever = {
      commonName: 'Pez araña',
      scientificName: 'Trachinus draco',
      confidence: 0.1,
      dangerLevel: 'alto',
      dangerReason: 'Espinas venenosas.',
    };
    const doubtful = { ...FULL, dangerLevel: 'ninguno', confidence: 0.45, alternatives: [weever] };
    const { rerender } = render(<ShareCard result={doubtful} />);
    expect(screen.getByText('\u26A0 MUY PELIGROSO')).toHaveStyle({ color: COLORS.red });
    expect(
      screen.getByText('Podría ser Pez araña (Trachinus draco), MUY PELIGROSO: Espinas venenosas.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/INOFENSIVO/)).toBeNull();
    rerender(<ShareCard result={{ ...doubtful, confidence: 0.9 }} />);
    expect(screen.getByText('\u2713 INOFENSIVO')).toBeOnTheScreen();
    expect(screen.queryByText('PRECAUCIÓN')).toBeNull();
  });

  test('a group-level answer is titled by its group; a confirmed one by the user’s word', () => {
    const group = {
      rank: 'family' as const,
      scientificName: 'Scorpaenidae',
      commonName: 'peces escorpión',
    };
    const { rerender } = render(
      <ShareCard result={{ ...FULL, confidence: 0.4, rank: 'family', group }} />,
    );
    expect(screen.getByTestId('share-card-common-name')).toHaveTextContent(
      'Un pez escorpión (familia Scorpaenidae)',
    );
    rerender(
      <ShareCard
        result={{ ...FULL, confidence: 0.3, correctedFrom: { scientificName: 'Pterois miles' } }}
      />,
    );
    expect(screen.getByTestId('share-card-footer')).toHaveTextContent(
      'Identificado con VELMARO · Confirmada por ti',
    );
    expect(screen.queryByText(/30%/)).toBeNull();
  });

  test('the reference photo covers the placeholder only when there is one', () => {
    const { rerender } = render(<ShareCard result={FULL} />);
    expect(screen.getByTestId('share-card-photo').props.source).toEqual({ uri: FULL.photoUrl });
    rerender(<ShareCard result={{ ...FULL, photoUrl: '' }} />);
    expect(screen.queryByTestId('share-card-photo')).toBeNull();
    expect(screen.getByTestId('share-card-placeholder')).toHaveTextContent('\u{1F980}');
  });

  test('a long common name is cut at two lines; the scientific name never is', () => {
    render(<ShareCard result={{ ...FULL, commonName: 'Pez '.repeat(60) }} />);
    expect(screen.getByTestId('share-card-common-name').props.numberOfLines).toBe(2);
    expect(screen.getByText('Pterois volitans').props.numberOfLines).toBeUndefined();
  });

  test.each([null, undefined, 'corrupt'])('draws nothing for %p', (result) => {
    render(<ShareCard result={result as unknown as SpeciesResult} />);
    expect(screen.queryByTestId('share-card')).toBeNull();
  });
});

describe('shareResultCard', () => {
  const view = { card: true };

  test.each<[string, () => void, [string, string] | null]>([
    ['shared', () => shareMock.mockResolvedValue('shared'), null],
    [
      'sharing not available',
      () => shareMock.mockResolvedValue('unavailable'),
      ['Compartir no disponible', 'Tu dispositivo no soporta compartir archivos.'],
    ],
    [
      'a failure with a message',
      () => shareMock.mockRejectedValue(new Error('Captura fallida')),
      ['No se pudo compartir', 'Captura fallida'],
    ],
    [
      'a failure with an empty message',
      () => shareMock.mockRejectedValue(new Error('')),
      ['No se pudo compartir', 'Inténtalo de nuevo.'],
    ],
    [
      'a failure that is not an error',
      () => shareMock.mockRejectedValue('nope'),
      ['No se pudo compartir', 'Inténtalo de nuevo.'],
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await shareResultCard(view, FULL);
    expect(shareMock).toHaveBeenCalledWith(view, {
      title: 'Pez león',
      fileName: 'velmaro-pterois-volitans.png',
    });
    if (expected) expect(alertMock).toHaveBeenCalledWith(...expected);
    else expect(alertMock).not.toHaveBeenCalled();
  });

  test('without a result nothing is captured or shown', async () => {
    await shareResultCard(view, null);
    expect(shareMock).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

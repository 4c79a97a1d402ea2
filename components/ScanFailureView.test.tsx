import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { ScanFailureView, type ScanFailureViewProps } from './ScanFailureView';

const MESSAGE = 'No parece un animal acuático.';

function show(props: Partial<ScanFailureViewProps> = {}) {
  const handlers = { onClose: jest.fn(), onRetry: jest.fn() };
  renderWithProviders(
    <ScanFailureView
      message={MESSAGE}
      photoUri="data:image/jpeg;base64,U0VOVA=="
      fromGallery={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

test('shows the photo that was sent, the reason and three tips', () => {
  show();
  expect(screen.getByTestId('failure-photo')).toHaveProp('source', {
    uri: 'data:image/jpeg;base64,U0VOVA==',
  });
  expect(screen.getByTestId('failure-message')).toHaveTextContent(MESSAGE);
  expect(screen.getByRole('header', { name: 'NO IDENTIFICADO' })).toBeOnTheScreen();
  const tips = screen.getByTestId('failure-tips');
  expect(tips).toHaveTextContent(/Acércate/);
  expect(tips).toHaveTextContent(/buena luz/);
  expect(tips).toHaveTextContent(/centrado y entero/);
});

test('without a photo (the capture failed) the warning sign stands in for it', () => {
  show({ photoUri: null });
  expect(screen.queryByTestId('failure-photo')).toBeNull();
  expect(screen.getByTestId('failure-tips')).toBeOnTheScreen();
});

test.each([
  ['a capture', false, 'Volver a escanear', 'VOLVER A ESCANEAR'],
  ['a gallery photo', true, 'Elegir otra foto de la galería', 'ELEGIR OTRA FOTO'],
])(
  'after %s the retry says where it goes, and runs the retry',
  (_case, fromGallery, name, text) => {
    const { onRetry, onClose } = show({ fromGallery });
    const retry = screen.getByRole('button', { name });
    expect(retry).toHaveTextContent(text, { exact: false });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  },
);

test('the close button only closes', () => {
  const { onRetry, onClose } = show({ fromGallery: true });
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onRetry).not.toHaveBeenCalled();
});

const tipsShown = () =>
  screen
    .getByTestId('failure-tips')
    .findAll(
      (node) => typeof node.type === 'string' && node.children.every((c) => typeof c === 'string'),
    )
    .map((node) => node.children.join(''))
    .filter((text) => text !== '');

test.each([
  [
    undefined,
    ['Acércate: que el animal llene el círculo', 'Busca buena luz', 'El animal centrado y entero'],
  ],
  [
    'no_subject',
    [
      'Apunta al animal y déjalo dentro del círculo',
      'Busca buena luz',
      'El animal centrado y entero',
    ],
  ],
  ['too_small', ['Acércate: que el animal llene el círculo', 'El animal centrado y entero']],
  [
    'several_animals',
    ['Deja un solo animal dentro del círculo', 'Acércate: que el animal llene el círculo'],
  ],
  [
    'too_dark',
    [
      'Busca buena luz',
      'Evita el contraluz: que la luz dé en el animal',
      'Acércate: que el animal llene el círculo',
    ],
  ],
  [
    'too_blurred',
    [
      'Sujeta el móvil quieto al escanear',
      'Espera a que la imagen se vea nítida',
      'Acércate: que el animal llene el círculo',
    ],
  ],
] as const)('the tips for a refusal because of %p', (refusal, tips) => {
  show({ refusal });
  expect(tipsShown()).toEqual(tips);
});

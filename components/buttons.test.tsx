import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '../theme';
import { IconButton, WideButton, type IconButtonLook } from './buttons';

describe('IconButton', () => {
  test.each<[IconButtonLook, string]>([
    ['overlay', COLORS.white],
    ['bare', COLORS.teal],
    ['control', COLORS.teal],
    ['tile', COLORS.teal],
  ])('the %s look is a named button that presses, its caption in %s', (look, tone) => {
    const onPress = jest.fn();
    render(
      <IconButton
        look={look}
        glyph="close"
        label="Cerrar"
        caption="X"
        testID="b"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('X')).toHaveStyle({ color: tone });
  });

  test('a disabled button says so and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <IconButton
        look="control"
        glyph="search"
        label="Zoom"
        testID="b"
        disabled
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  test('a colour given wins over the look’s own', () => {
    render(
      <IconButton
        look="control"
        glyph="flash"
        label="Flash"
        caption="ON"
        color={COLORS.amber}
        testID="b"
        onPress={() => {}}
      />,
    );
    expect(screen.getByText('ON')).toHaveStyle({ color: COLORS.amber });
  });
});

test.each(['block', 'pill'] as const)('a %s wide button is outlined in its colour', (look) => {
  const onPress = jest.fn();
  render(
    <WideButton
      look={look}
      text="COMPARTIR"
      label="Compartir"
      color={COLORS.amber}
      testID="w"
      onPress={onPress}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('w')).toHaveStyle({ borderColor: COLORS.amber });
  expect(screen.getByText('COMPARTIR')).toHaveStyle({ color: COLORS.amber });
});

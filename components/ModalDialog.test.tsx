import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import { ModalDialog } from './ModalDialog';

function pressBackWith(screen: { focused: boolean } | null) {
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  const onClose = jest.fn();
  const navigation =
    screen && ({ isFocused: () => screen.focused } as NavigationProp<ParamListBase>);
  const Holder = ({ children }: { children: ReactNode }) =>
    navigation ? (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    ) : (
      children
    );
  render(
    <Holder>
      <ModalDialog label="Identificado" onClose={onClose}>
        <Text>contenido</Text>
      </ModalDialog>
    </Holder>,
  );
  const handler = addListener.mock.lastCall?.[1];
  const handled = handler?.({ type: 'hardwareBackPress', timeStamp: 0 });
  addListener.mockRestore();
  return { onClose, handled };
}

test.each([
  ['outside any screen', null, true],
  ['on the screen shown', { focused: true }, true],
  ['on a tab that is not shown', { focused: false }, false],
])('back %s: closes it only where it is seen', (_name, screen, closes) => {
  const { onClose, handled } = pressBackWith(screen);
  expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  expect(handled).toBe(closes);
});

test('a closed dialog stops listening for back', () => {
  const remove = jest.fn();
  const addListener = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockReturnValue({ remove } as ReturnType<typeof BackHandler.addEventListener>);
  const { unmount } = render(
    <ModalDialog label="Identificado" onClose={jest.fn()}>
      <Text>contenido</Text>
    </ModalDialog>,
  );
  unmount();
  expect(remove).toHaveBeenCalledTimes(1);
  addListener.mockRestore();
});

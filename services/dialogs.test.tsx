/*
 * Drives the phone dialog through its real queue: a test mounts a host, queues a dialog with
 * showAlert inside act, then reads the rendered Modal or calls its close handler. The queue
 * outlives any one host, so the cleanup mounts a fresh one and presses button 0 until no dialog is
 * left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import { DialogHost, showAlert } from './dialogs';

function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

// The queue lives in the module: leave it empty for the next test.
afterEach(() => {
  const host = render(<DialogHost />);
  while (screen.queryByTestId('dialog')) fireEvent.press(screen.getByTestId('dialog-button-0'));
  host.unmount();
});

test('phones draw the confirmation themselves: the destructive button in its colour', () => {
  render(<DialogHost />);
  act(() =>
    showAlert('Borrar historial', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar', style: 'destructive' },
    ]),
  );
  expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(true);
  expect(labelColor('Borrar')).toBe(COLORS.redText);
  expect(labelColor('Cancelar')).toBe(COLORS.textMuted);
});

test('Android’s back button answers as Cancelar and never as the destructive button', () => {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  render(<DialogHost />);
  act(() =>
    showAlert('Borrar historial', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Borrar', style: 'destructive', onPress: onDelete },
    ]),
  );
  // React Native calls onRequestClose for Android's back button, so calling the prop stands for
  // the press. Cancelar has to run exactly once and the dialog has to leave the queue.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

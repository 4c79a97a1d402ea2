import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import type { DialogButton } from './dialogs.types';
import { DialogHost, escapeIndex, initialFocusIndex, showAlert } from './dialogs.web';

const cancel = (text = 'Cancelar'): DialogButton => ({ text, style: 'cancel' });
const destructive = (text = 'Borrar'): DialogButton => ({ text, style: 'destructive' });
const plain = (text: string): DialogButton => ({ text });

describe('keyboard choices', () => {
  // The safe choice takes the focus: a key pressed by habit never destroys anything.
  test.each([
    ['a lone default button', [plain('OK')], 0, null],
    ['cancel then destructive (a confirmation)', [cancel(), destructive()], 0, 0],
    ['destructive then cancel', [destructive(), cancel()], 1, 1],
    ['two default buttons', [plain('Uno'), plain('Dos')], 1, null],
    ['only a cancel button', [cancel()], 0, 0],
    ['a destructive button beside a default one', [plain('Exportar'), destructive()], 0, null],
    ['a lone destructive button', [destructive()], -1, null],
  ])('%s', (_label, buttons, focus, escape) => {
    expect(initialFocusIndex(buttons)).toBe(focus);
    expect(escapeIndex(buttons)).toBe(escape);
  });
});

function textColor(testID: string, text: string) {
  const label = screen.getByTestId(testID).findAll((node) => node.props.children === text)[0];
  return StyleSheet.flatten(label.props.style).color;
}

function showDialog(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

// The queue lives in the module: leave it empty for the next test.
afterEach(() => {
  const host = render(<DialogHost />);
  while (screen.queryByTestId('dialog')) fireEvent.press(screen.getByTestId('dialog-button-0'));
  host.unmount();
});

describe('DialogHost', () => {
  test('draws title, message and the buttons in the given order, coloured by role', () => {
    render(<DialogHost />);
    showDialog('¿Borrar bitácora?', 'Se eliminarán todos los escaneos.', [cancel(), destructive()]);
    const card = screen.getByTestId('dialog-card');
    expect(card.props.role).toBe('alertdialog');
    expect(card.props['aria-modal']).toBe(true);
    expect(screen.getByText('¿Borrar bitácora?')).toBeTruthy();
    expect(screen.getByText('Se eliminarán todos los escaneos.')).toBeTruthy();
    expect(screen.getByTestId('dialog-button-0').props.accessibilityLabel).toBe('Cancelar');
    expect(screen.getByTestId('dialog-button-1').props.accessibilityLabel).toBe('Borrar');
    expect(textColor('dialog-button-0', 'Cancelar')).toBe(COLORS.textMuted);
    expect(textColor('dialog-button-1', 'Borrar')).toBe('#ff6b7f');
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
  });

  test.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('%s gives a single Aceptar that closes the dialog', (_label, buttons) => {
    render(<DialogHost />);
    showDialog('Aviso', undefined, buttons);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Aceptar',
    ]);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a button closes the dialog, then runs its action', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    showDialog('Aviso', 'Mensaje', [cancel(), { text: 'Seguir', onPress }]);
    fireEvent.press(screen.getByText('Seguir'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('an action that fails has still closed its dialog', () => {
    render(<DialogHost />);
    showDialog('Aviso', 'Mensaje', [
      {
        text: 'Romper',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    expect(() => fireEvent.press(screen.getByText('Romper'))).toThrow('boom');
    act(() => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('dialogs shown together wait their turn; one opened from an action shows next', () => {
    render(<DialogHost />);
    showDialog('Primero', undefined, [
      { text: 'Abrir otro', onPress: () => showAlert('Desde la acción') },
    ]);
    showDialog('Segundo');
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    fireEvent.press(screen.getByText('Abrir otro'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.getByText('Desde la acción')).toBeTruthy();
  });
});

describe('Escape', () => {
  // The browser's document, reduced to what the host listens on.
  beforeEach(() => {
    (globalThis as { document?: EventTarget }).document = new EventTarget();
  });
  afterEach(() => {
    delete (globalThis as { document?: EventTarget }).document;
  });

  function press(key: string) {
    act(() => {
      (globalThis as unknown as { document: EventTarget }).document.dispatchEvent(
        Object.assign(new Event('keydown'), { key }),
      );
    });
  }

  test('runs the cancel button, wherever it stands', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<DialogHost />);
    showDialog('¿Borrar?', undefined, [
      { text: 'Borrar', style: 'destructive', onPress: onDelete },
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
    ]);
    press('Enter');
    expect(screen.getByTestId('dialog')).toBeTruthy();
    press('Escape');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('dismisses a dialog without a cancel button, running nothing', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    showDialog('Listo', undefined, [{ text: 'Vale', onPress }]);
    press('Escape');
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('only the dialog in front answers, once', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<DialogHost />);
    showDialog('Uno', undefined, [{ text: 'Cancelar', style: 'cancel', onPress: first }]);
    showDialog('Dos', undefined, [{ text: 'Cancelar', style: 'cancel', onPress: second }]);
    press('Escape');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('Dos')).toBeTruthy();
  });
});

import { choose, lastDialog } from '../test/dialogs';
import { confirmChoice, confirmDestructive } from './confirm';

jest.mock('./dialogs', () => ({ showAlert: jest.fn() }));

test.each([
  [confirmDestructive, 'destructive'],
  [confirmChoice, 'default'],
])(
  'asks with "Cancelar" first and runs the action only when it is chosen (%#)',
  async (confirm, role) => {
    const onConfirm = jest.fn();
    confirm('Borrar historial', '¿Seguro?', 'Borrar', onConfirm);

    expect(lastDialog()).toEqual({
      title: 'Borrar historial',
      message: '¿Seguro?',
      buttons: [
        ['Cancelar', 'cancel'],
        ['Borrar', role],
      ],
    });
    await choose('Cancelar');
    expect(onConfirm).not.toHaveBeenCalled();
    await choose('Borrar');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  },
);

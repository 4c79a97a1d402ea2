import { choose, lastDialog } from '../test/dialogs';
import { confirmDestructive } from './confirm';

jest.mock('./dialogs', () => ({ showAlert: jest.fn() }));

test('asks with "Cancelar" first and runs the action only when it is chosen', async () => {
  const onConfirm = jest.fn();
  confirmDestructive('Borrar historial', '¿Seguro?', 'Borrar', onConfirm);

  expect(lastDialog()).toEqual({
    title: 'Borrar historial',
    message: '¿Seguro?',
    buttons: [
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ],
  });
  await choose('Cancelar');
  expect(onConfirm).not.toHaveBeenCalled();
  await choose('Borrar');
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

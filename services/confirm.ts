// A question before a change: "Cancelar" first, the action second.
import { showAlert, type DialogButtonStyle } from './dialogs';

type Confirm = (
  title: string,
  message: string,
  actionText: string,
  onConfirm: () => void | Promise<void>,
) => void;

const confirmIn =
  (style: DialogButtonStyle): Confirm =>
  (title, message, actionText, onConfirm) =>
    showAlert(title, message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: actionText, style, onPress: onConfirm },
    ]);

/** Before something that cannot be undone. */
export const confirmDestructive = confirmIn('destructive');

/** Before an ordinary change the user can make again. */
export const confirmChoice = confirmIn('default');

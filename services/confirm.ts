// A question before something that cannot be undone: "Cancelar" first, the action second.
import { showAlert } from './dialogs';

export function confirmDestructive(
  title: string,
  message: string,
  actionText: string,
  onConfirm: () => void | Promise<void>,
): void {
  showAlert(title, message, [
    { text: 'Cancelar', style: 'cancel' },
    { text: actionText, style: 'destructive', onPress: onConfirm },
  ]);
}

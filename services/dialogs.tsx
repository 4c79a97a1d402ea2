// Phones: the app's dialog in a modal window, above every screen (a natively presented one
// included); Android's back button answers as the cancel button.
import { Modal } from 'react-native';

import { DialogView, dismiss, useFrontDialog } from './dialogView';

export type { DialogButton, DialogButtonStyle } from './dialogs.types';
export { showAlert } from './dialogView';

/** Draws the dialog at the front of the queue; mounted once by App. */
export function DialogHost() {
  const dialog = useFrontDialog();
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(dialog)}>
      <DialogView key={dialog.id} dialog={dialog} />
    </Modal>
  );
}

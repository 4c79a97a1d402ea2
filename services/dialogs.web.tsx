// Browsers: React Native's Alert draws nothing here; the app's dialog is drawn over the page.
import { DialogView, useFrontDialog } from './dialogView';

export type { DialogButton, DialogButtonStyle } from './dialogs.types';
export { escapeIndex, initialFocusIndex, showAlert } from './dialogView';

/** Draws the dialog at the front of the queue above everything else; mounted once by App. */
export function DialogHost() {
  const dialog = useFrontDialog();
  return dialog ? <DialogView key={dialog.id} dialog={dialog} /> : null;
}

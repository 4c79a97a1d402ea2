// Phones: the system alert dialog. The web twin draws its own (see dialogs.web.tsx).
import { Alert } from 'react-native';

import type { ShowAlert } from './dialogs.types';

export type { DialogButton, DialogButtonStyle, ShowAlert } from './dialogs.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** Nothing to mount on phones: the system draws the dialog. */
export function DialogHost(): null {
  return null;
}

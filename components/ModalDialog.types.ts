import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ModalDialogProps = {
  /** The dialog's accessible name, in Spanish. */
  label: string;
  /** Escape (browser) or the back button (Android). */
  onClose: () => void;
  /** Where focus goes on closing when the control that opened the dialog is gone. */
  fallbackFocusTestID?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

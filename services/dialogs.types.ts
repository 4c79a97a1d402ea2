export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** Shows an alert dialog; buttons appear in the given order (a lone "OK" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;

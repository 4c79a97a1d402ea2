export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** Shows an alert dialog; buttons appear in the given order (a lone "Aceptar" in the browser when none are given; the phone's own alert says its own word). */
export type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;

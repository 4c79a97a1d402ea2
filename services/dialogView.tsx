// The app's own alert dialog, drawn the same way on every platform so a confirmation looks and
// behaves alike everywhere: the safe choice focused, the destructive button in its colour (which
// the system alert of Android does not give), Escape or Android's back as the cancel button.
// The twins in dialogs.* decide only where it is drawn.
import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { nextFocusIndex } from './focusCycle';
import { COLORS } from '../theme';
import type { DialogButton, ShowAlert } from './dialogs.types';

export interface PendingDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const LONE_BUTTON: DialogButton[] = [{ text: 'Aceptar' }];

/**
 * The button that gets the keyboard focus on open: the safe choice, so a key pressed by habit
 * changes nothing. The cancel button where there is one; otherwise the last that destroys
 * nothing; a dialog of destructive buttons alone gets none of them focused (-1).
 */
export function initialFocusIndex(buttons: readonly DialogButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  for (let i = buttons.length - 1; i >= 0; i -= 1) {
    if (buttons[i].style !== 'destructive') return i;
  }
  return -1;
}

/** The button that Escape presses, or null when Escape just dismisses. */
export function escapeIndex(buttons: readonly DialogButton[]): number | null {
  const i = buttons.findIndex((button) => button.style === 'cancel');
  return i < 0 ? null : i;
}

// ---- the queue: one dialog shows at a time, the rest wait their turn ----

let queue: PendingDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: PendingDialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const frontDialog = (): PendingDialog | null => queue[0] ?? null;

function close(id: number) {
  setQueue(queue.filter((dialog) => dialog.id !== id));
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const dialog = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : LONE_BUTTON,
  };
  setQueue([...queue, dialog]);
};

// ---- drawing ----

const BUTTON_COLORS = {
  default: COLORS.teal,
  cancel: COLORS.textMuted,
  destructive: COLORS.redText,
} as const;

export function DialogView({ dialog }: { dialog: PendingDialog }) {
  const focusTarget = useRef<ViewInstance>(null);
  const card = useRef<ViewInstance>(null);
  const focusIndex = initialFocusIndex(dialog.buttons);

  // Closing first lets the action open the next dialog without it being swallowed.
  const press = (button: DialogButton) => {
    close(dialog.id);
    button.onPress?.();
  };

  const onEscape = useEffectEvent(() => dismiss(dialog));

  // Tab and Shift+Tab go round the dialog's buttons and never reach the page behind it.
  const onTab = (backwards: boolean) => {
    const box = card.current as unknown as HTMLElement | null;
    if (!box?.querySelectorAll) return;
    const buttons = Array.from(box.querySelectorAll<HTMLElement>('[role="button"], button'));
    const at = buttons.findIndex((button) => button === document.activeElement);
    const next = nextFocusIndex(buttons.length, at, backwards);
    if (next !== null) buttons[next].focus();
  };

  useEffect(() => {
    // Keyboards are a browser's: a phone's screen reader finds the dialog through its window.
    if (typeof document === 'undefined') return;
    (focusTarget.current ?? card.current)?.focus();
    const page = document;
    const onKey = (event: Event) => {
      const { key, shiftKey } = event as KeyboardEvent;
      if (key === 'Escape') {
        event.preventDefault();
        onEscape();
      } else if (key === 'Tab') {
        event.preventDefault();
        onTab(shiftKey);
      }
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, []);

  const titleId = `dialog-title-${dialog.id}`;
  return (
    <View testID="dialog" style={styles.overlay}>
      <View
        ref={card}
        testID="dialog-card"
        tabIndex={-1}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        style={styles.card}
      >
        <Text nativeID={titleId} style={styles.title}>
          {dialog.title}
        </Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, i) => {
            const color = BUTTON_COLORS[button.style ?? 'default'];
            return (
              <Pressable
                key={i}
                ref={i === focusIndex ? focusTarget : undefined}
                testID={`dialog-button-${i}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [
                  styles.button,
                  { borderColor: color, opacity: pressed ? 0.7 : 1 },
                ]}
              >
                <Text style={[styles.buttonLabel, { color }]}>{button.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** The dialog at the front of the queue, or null; redrawn whenever the queue changes. */
export function useFrontDialog(): PendingDialog | null {
  return useSyncExternalStore(subscribe, frontDialog, frontDialog);
}

/** What Escape or the back button does: the cancel button's action, or just closing. */
export function dismiss(dialog: PendingDialog): void {
  const cancel = escapeIndex(dialog.buttons);
  close(dialog.id);
  if (cancel !== null) dialog.buttons[cancel].onPress?.();
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.darker78,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.panel,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
  },
  title: { color: COLORS.teal, fontSize: 17, fontWeight: '800', marginBottom: 8 },
  message: { color: COLORS.white, fontSize: 14, lineHeight: 20, opacity: 0.85 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 10,
    marginTop: 20,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: COLORS.glass,
  },
  buttonLabel: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});

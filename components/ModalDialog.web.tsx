// Browsers: focus moves into the dialog, Tab cycles inside it, Escape closes it, and focus goes
// back to the control that opened it. Only the topmost shown dialog answers the keyboard.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { nextFocusIndex } from '../services/focusCycle';
import type { ModalDialogProps } from './ModalDialog.types';

const open: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function controlsIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled, [aria-disabled="true"]') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Focuses without the browser's own scrolling, which would also shift the clipped layers the
 * dialog sits in (while it slides in, say); only the list holding the control scrolls to it.
 */
function focusInPlace(control: HTMLElement) {
  control.focus({ preventScroll: true });
  for (let box = control.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    const inner = control.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    if (inner.top < outer.top) box.scrollTop -= outer.top - inner.top;
    else if (inner.bottom > outer.bottom) box.scrollTop += inner.bottom - outer.bottom;
    return;
  }
}

function focusBack(opener: Element | null, fallbackTestID: string | undefined) {
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  if (!fallbackTestID) return;
  const fallback = document.querySelector(`[data-testid="${fallbackTestID}"]`);
  if (fallback instanceof HTMLElement) fallback.focus();
}

export function ModalDialog({
  label,
  onClose,
  fallbackFocusTestID,
  style,
  testID,
  children,
}: ModalDialogProps) {
  const ref = useRef<ViewInstance>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    // react-native-web hands out the DOM node itself as a View's ref.
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!dialog) return;
    const opener = document.activeElement;
    open.push(dialog);
    dialog.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      // A dialog left open on a tab that is not shown sits inside an inert layer: it keeps quiet.
      const active = open.findLast((candidate) => candidate.closest('[inert]') === null);
      if (active !== dialog) return;
      // Another modal layer (a confirmation drawn over this one) handles its own keys.
      const target = event.target;
      if (target instanceof Element && !dialog.contains(target)) {
        if (target.closest('[aria-modal="true"]')) return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const controls = controlsIn(dialog);
      const current = document.activeElement;
      const index = nextFocusIndex(
        controls.length,
        controls.findIndex((control) => control === current),
        event.shiftKey,
      );
      if (index !== null) focusInPlace(controls[index]);
    };
    document.addEventListener('keydown', onKey, true);

    return () => {
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(dialog), 1);
      // After the commit that removes the dialog, when the opener can take focus again.
      setTimeout(() => focusBack(opener, fallbackFocusTestID), 0);
    };
  }, [fallbackFocusTestID]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.dialog, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

// Focus sits on the dialog only to announce it; the ring belongs to its controls.
const styles = StyleSheet.create({ dialog: { outlineWidth: 0 } });

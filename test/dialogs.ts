// Reading and answering dialogs in screen tests. The test file mocks the dialogs module:
//   jest.mock('../services/dialogs', () => ({ showAlert: jest.fn() }));
import { act } from '@testing-library/react-native';

import { showAlert, type DialogButton } from '../services/dialogs';

const shown = () => jest.mocked(showAlert).mock.calls;

/** The last dialog shown, as its title, message and [text, role] of each button in order. */
export function lastDialog() {
  const [title, message, buttons = []] = shown().at(-1) ?? [];
  return { title, message, buttons: buttons.map((button) => [button.text, button.style]) };
}

/** Presses a button of the last dialog and lets what it started finish. */
export async function choose(text: string) {
  const buttons: DialogButton[] = shown().at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  await act(async () => {
    await button.onPress?.();
  });
}

/*
 * Renders the view for several camera states and checks which buttons appear and which callback
 * each one reaches. `show` supplies fresh spies and a fixed `busy` of false, so a case names only
 * the access state and whose settings apply.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { CameraPermissionView } from './CameraPermissionView';

jest.mock('../../components/Ionicons', () => jest.requireActual('../../test/glyphs'));

/**
 * The props are picked from the component's own type, so a state it does not accept fails to
 * compile; `as const` on the tables keeps their strings narrow enough for that.
 */
function show(props: Pick<Parameters<typeof CameraPermissionView>[0], 'access' | 'settings'>) {
  const onAct = jest.fn();
  const onPick = jest.fn();
  renderWithProviders(
    <CameraPermissionView {...props} busy={false} onAct={onAct} onPick={onPick} />,
  );
  return { onAct, onPick };
}

test.each([
  ['not asked yet', 'ask', 'site', 'permission-grant', 'request'],
  [
    'refused on a phone for good',
    'refused-for-good',
    'system',
    'permission-settings',
    'open-settings',
  ],
] as const)('%s: its button does what it says', (_name, access, settings, testID, does) => {
  const { onAct } = show({ access, settings });
  fireEvent.press(screen.getByTestId(testID));
  expect(onAct).toHaveBeenCalledWith(does);
});

// 'refused-for-good' gets a button with 'system' settings in the table above, but none here with
// 'site'.
test.each([
  ['refused in a browser', 'refused-for-good', 'site'],
  ['no camera', 'missing', 'site'],
  ['plain http', 'insecure', 'site'],
] as const)(
  '%s: nothing to press that cannot help, and Galería picks a photo',
  (_n, access, settings) => {
    const { onAct, onPick } = show({ access, settings });
    expect(screen.queryByTestId('permission-grant')).toBeNull();
    expect(screen.queryByTestId('permission-settings')).toBeNull();
    fireEvent.press(screen.getByLabelText('Elegir foto de la galería'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onAct).not.toHaveBeenCalled();
  },
);

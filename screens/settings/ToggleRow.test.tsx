/*
 * Renders a ToggleRow that is off and checks that a tap on either text asks for one change, that a
 * disabled row asks for none, and that the label names a single control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToggleRow } from './ToggleRow';

// Jest hoists this call above the imports, so the factory loads its replacement itself.
jest.mock('../../components/Ionicons', () => jest.requireActual('../../test/glyphs'));

function show(disabled: boolean) {
  const onChange = jest.fn();
  render(
    <ToggleRow
      icon="volume-medium-outline"
      label="Sonidos"
      sublabel="Efectos al escanear"
      value={false}
      onChange={onChange}
      testID="toggle"
      disabled={disabled}
    />,
  );
  return onChange;
}

test.each([
  ['the label', 'Sonidos'],
  ['the line under it', 'Efectos al escanear'],
])('a tap on %s flips the switch once', (_name, text) => {
  const onChange = show(false);
  fireEvent.press(screen.getByText(text));
  expect(onChange).toHaveBeenCalledTimes(1);
});

test('a disabled row ignores taps on its words', () => {
  const onChange = show(true);
  fireEvent.press(screen.getByText('Sonidos'));
  expect(onChange).not.toHaveBeenCalled();
});

test('the words are no second control: only the switch is named', () => {
  show(false);
  // Visible text does not count as a label here; the match is the switch's accessibilityLabel.
  expect(screen.getAllByLabelText('Sonidos')).toHaveLength(1);
  expect(screen.getByTestId('toggle-row')).not.toHaveProp('accessible', true);
});

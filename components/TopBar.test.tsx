import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { DEMO_NOTICE, TopBar, type TopBarProps } from './TopBar';

const STATS = { totalScans: 0, uniqueSpecies: 0 };

const draw = (props: Partial<TopBarProps>) =>
  renderWithProviders(<TopBar stats={STATS} {...props} />);

describe('coordinates line', () => {
  test.each([
    ['no fix', undefined, '— · —'],
    ['a null fix', null, '— · —'],
    ['a fix west of Greenwich', { lat: 12.3456, lng: -65.4321 }, '12.35°N · 65.43°W'],
    ['a fix at 0, 0', { lat: 0, lng: 0, accuracy: 5 }, '0.00°N · 0.00°E'],
  ])('%s reads %p', (_case, location, text) => {
    draw({ location });
    expect(screen.getByTestId('topbar-coords')).toHaveTextContent(text);
    expect(screen.getByText('VELMARO')).toBeOnTheScreen();
  });
});

test.each([
  [{ totalScans: 0, uniqueSpecies: 0 }, '0', '0'],
  [{ totalScans: 12345, uniqueSpecies: 1234 }, '12345', '1234'],
])('counters %o show plain digits', (stats, scans, species) => {
  draw({ stats });
  expect(screen.getByTestId('topbar-scans')).toHaveTextContent(scans, { exact: true });
  expect(screen.getByTestId('topbar-species')).toHaveTextContent(species, { exact: true });
  expect(screen.getByText('ESCANEOS')).toBeOnTheScreen();
  expect(screen.getByText('ESPECIES')).toBeOnTheScreen();
});

test.each([
  [undefined, false],
  [false, false],
  [true, true],
])('showDemoMetrics %p: demo notice shown %p', (showDemoMetrics, shown) => {
  draw({ showDemoMetrics });
  expect(screen.queryByText(DEMO_NOTICE) !== null).toBe(shown);
  expect(screen.queryByTestId('topbar-demo') !== null).toBe(shown);
});

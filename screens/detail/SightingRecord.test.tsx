/*
 * Renders SightingRecord with a logbook entry and checks what the user can see and press. One
 * complete entry at sea serves as the base: the first two tests use it as it is, for the texts,
 * the map link and the photo viewer, and the table at the end overrides its position, photo and
 * sea to check what is left out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { HistoryEntry } from '../../services/storage';
import { makeEntry } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { SightingRecord } from './SightingRecord';

jest.mock('../../components/Ionicons', () => jest.requireActual('../../test/glyphs'));

/**
 * Months count from 0, so 11 is December. The date is built from local parts, matching the local
 * clock time expected below.
 */
const AT = new Date(2026, 11, 23, 9, 5).getTime();
/**
 * The west longitude is negative on purpose: -6.2924 has to appear as 6,2924° O. The null current
 * has to vanish from the sea line.
 */
const AT_SEA: HistoryEntry = makeEntry('e1', undefined, {
  timestamp: AT,
  imageUri: 'data:image/jpeg;base64,U0hPVA==',
  location: { lat: 36.5297, lng: -6.2924, accuracy: 25 },
  marine: { waveHeightM: 1.2, seaSurfaceTemperatureC: 19, currentVelocityKmh: null, time: null },
});

test('an entry at sea: photo, date, position with its map, and the sea line', () => {
  // Stubbed so that pressing the link records the address instead of asking the platform to open
  // it.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
  renderWithProviders(<SightingRecord entry={AT_SEA} />);
  expect(screen.getByTestId('sighting-date')).toHaveTextContent('23/12/2026 · 09:05');
  expect(screen.getByTestId('sighting-position')).toHaveTextContent(
    '36,5297° N, 6,2924° O (± 25 m)',
  );
  expect(screen.getByTestId('sighting-sea')).toHaveTextContent('🌊 Olas 1,2 m · Agua 19 °C');
  fireEvent.press(screen.getByRole('link', { name: 'Abrir en el mapa' }));
  // The address keeps the decimal point and the minus sign, unlike the Spanish text on the screen.
  expect(open).toHaveBeenCalledWith(
    'https://www.openstreetmap.org/?mlat=36.5297&mlon=-6.2924#map=15/36.5297/-6.2924',
  );
});

test('the photo opens whole and its close button puts it away', () => {
  renderWithProviders(<SightingRecord entry={AT_SEA} />);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ver tu foto' }));
  expect(screen.getByTestId('photo-viewer-image')).toHaveProp('source', { uri: AT_SEA.imageUri });
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
});

// The third column is the expected sea text; null means that the line must not exist.
test.each([
  ['no position, no photo, no sea', { location: null, imageUri: '', marine: undefined }, null],
  [
    'a damaged position and a sea asked for that nobody knew',
    {
      location: { lat: Number.NaN, lng: 2 },
      imageUri: '',
      marine: { waveHeightM: null, seaSurfaceTemperatureC: null },
    },
    'Estado del mar no disponible',
  ],
  [
    'no position and an empty sea record',
    { location: null, imageUri: '', marine: {} },
    'Estado del mar no disponible',
  ],
])('%s: the date stays, the rest says so or is left out', (_case, extra, sea) => {
  // The spread comes last, so even `marine: undefined` replaces the sea record of the base entry.
  renderWithProviders(<SightingRecord entry={{ ...AT_SEA, ...extra }} />);
  expect(screen.getByTestId('sighting-date')).toHaveTextContent('23/12/2026 · 09:05');
  expect(screen.getByTestId('sighting-position')).toHaveTextContent('Sin ubicación');
  expect(screen.queryByRole('link', { name: 'Abrir en el mapa' })).toBeNull();
  if (sea === null) expect(screen.queryByTestId('sighting-sea')).toBeNull();
  else expect(screen.getByTestId('sighting-sea')).toHaveTextContent(sea);
  expect(screen.queryByRole('button', { name: 'Ver tu foto' })).toBeNull();
});

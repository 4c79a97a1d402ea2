import { ImageManipulator } from 'expo-image-manipulator';

import { storedImageUri } from './storedImage';

jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() } }));

test('phones keep the file address, with no re-encoding', async () => {
  const photo = { uri: 'file:///shot.jpg', base64: 'QUJD', width: 1200, height: 900 };
  expect(await storedImageUri(photo)).toBe('file:///shot.jpg');
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

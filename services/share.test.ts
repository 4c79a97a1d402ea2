import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { shareCardImage, shareText } from './share';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const captureMock = jest.mocked(captureRef);
const availableMock = jest.mocked(Sharing.isAvailableAsync);
const shareAsyncMock = jest.mocked(Sharing.shareAsync);

const OPTIONS = { title: 'Pez payaso', fileName: 'velmaro-amphiprion-ocellaris.png' };
const FILE = 'file:///tmp/ReactNative/card.png';

beforeEach(() => {
  captureMock.mockReset().mockResolvedValue(FILE);
  availableMock.mockReset().mockResolvedValue(true);
  shareAsyncMock.mockReset().mockResolvedValue(undefined);
});

describe('shareCardImage', () => {
  test('captures the card to a temporary PNG and opens the share sheet for it', async () => {
    const view = { card: true };
    await expect(shareCardImage(view, OPTIONS)).resolves.toBe('shared');
    expect(captureMock).toHaveBeenCalledWith(view, {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
    });
    expect(shareAsyncMock).toHaveBeenCalledWith(FILE, {
      mimeType: 'image/png',
      dialogTitle: 'Pez payaso',
      UTI: 'public.png',
    });
  });

  test('without sharing on the device nothing opens', async () => {
    availableMock.mockResolvedValue(false);
    await expect(shareCardImage({}, OPTIONS)).resolves.toBe('unavailable');
    expect(captureMock).toHaveBeenCalled();
    expect(shareAsyncMock).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['the capture', () => captureMock.mockRejectedValue(new Error('boom'))],
    ['the availability query', () => availableMock.mockRejectedValue(new Error('boom'))],
    ['the share sheet', () => shareAsyncMock.mockRejectedValue(new Error('boom'))],
  ])('a failure of %s rejects', async (_name, arrange) => {
    arrange();
    await expect(shareCardImage({}, OPTIONS)).rejects.toThrow('boom');
  });
});

test('shareText opens the text share sheet with the message', async () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
  await expect(shareText('Hola')).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ message: 'Hola' });
});

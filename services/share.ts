// Phones: capture to a temporary PNG and hand it to the system share sheet.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ShareCardImage, ShareText } from './share.types';

export const shareCardImage: ShareCardImage = async (view, { title }) => {
  const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  });
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: title, UTI: 'public.png' });
  return 'shared';
};

export const shareText: ShareText = async (message) => {
  await Share.share({ message });
  return 'shared';
};

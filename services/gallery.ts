// A photo from the gallery for the scanner: asked permission, picked, or given up.
import * as ImagePicker from 'expo-image-picker';

import { type Photo, PHOTO_QUALITY } from './photo';

export type GalleryPick =
  { kind: 'picked'; photo: Photo } | { kind: 'denied' } | { kind: 'cancelled' };

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  base64: true,
};

/** A picker that fails, or hands back no image data, counts as cancelled. */
export async function pickFromGallery(): Promise<GalleryPick> {
  try {
    const access = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!access.granted) return { kind: 'denied' };
    const picked = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset?.base64) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      photo: {
        uri: asset.uri,
        base64: asset.base64,
        width: asset.width,
        height: asset.height,
        mimeType: asset.mimeType,
      },
    };
  } catch {
    return { kind: 'cancelled' };
  }
}

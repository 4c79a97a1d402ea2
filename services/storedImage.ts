// Phones keep the photo's file.
import type { StoredImageUri } from './storedImage.types';

export const storedImageUri: StoredImageUri = async (photo) => photo.uri;

// The logbook's copy of a scanned photo, as both platforms' twins make it.
import type { Photo } from './photo';

/** The address to keep in the logbook entry: empty when no copy could be made. */
export type StoredImageUri = (photo: Photo) => Promise<string>;

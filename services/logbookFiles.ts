// Phones: exports go through the share sheet (files, mail, …); an import comes from the system's
// document picker. Photos live in files, so a copy carries them as `data:` addresses and an import
// writes them back into the app's documents.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { LocalPhoto, PickTextFile, PortablePhoto, SaveFile } from './logbookFiles.types';

const PHOTO_FOLDER = 'bitacora';
const DATA_URI = /^data:(image\/[\w.+-]+);base64,(.*)$/s;
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

const mimeTypeOf = (uri: string) => {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
};

export const saveFile: SaveFile = async ({ name, mimeType, text }) => {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.data' });
  return 'saved';
};

export const pickTextFile: PickTextFile = async () => {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
  });
  if (picked.canceled || picked.assets.length === 0) return null;
  return new File(picked.assets[0].uri).text();
};

export const portablePhoto: PortablePhoto = async (uri) => {
  if (!uri.startsWith('file:')) return uri;
  try {
    return `data:${mimeTypeOf(uri)};base64,${await new File(uri).base64()}`;
  } catch {
    // A photo the system has since removed: the entry travels with the address it had.
    return uri;
  }
};

export const localPhoto: LocalPhoto = async (uri, entryId) => {
  const parts = DATA_URI.exec(uri);
  if (!parts) return uri;
  const folder = new Directory(Paths.document, PHOTO_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true });
  const safeId = entryId.replace(/[^\w-]/g, '_');
  const file = new File(folder, `${safeId}.${EXTENSIONS[parts[1]] ?? 'jpg'}`);
  file.create({ overwrite: true });
  file.write(parts[2], { encoding: 'base64' });
  return file.uri;
};

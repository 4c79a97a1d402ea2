// Browsers: exports are downloads, an import is the page's own file chooser, and photos are
// already `data:` addresses the page can keep as they are.
import type { LocalPhoto, PickTextFile, PortablePhoto, SaveFile } from './logbookFiles.types';
import { canDownload, download } from './share.web';

export const saveFile: SaveFile = async ({ name, mimeType, text }) => {
  if (!canDownload()) return 'unavailable';
  download(new File([text], name, { type: `${mimeType};charset=utf-8` }));
  return 'saved';
};

export const pickTextFile: PickTextFile = () =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) resolve(null);
      else file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// A `blob:` address dies with the page, so its picture is copied into the file.
export const portablePhoto: PortablePhoto = async (uri) => {
  if (!uri.startsWith('blob:')) return uri;
  try {
    return await readAsDataUrl(await (await fetch(uri)).blob());
  } catch {
    return uri;
  }
};

export const localPhoto: LocalPhoto = async (uri) => uri;

import type { Media, PickedImage } from '../types';

/** Longest side of a picked picture after compression, and its JPEG quality. */
export const PICK_MAX_SIDE = 800;
export const PICK_QUALITY = 0.8;

/** Opens the browser's file picker for one picture; null when the member closes it without choosing. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-picker', 'image');
    document.body.appendChild(input);
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

/**
 * Draws a picture at most PICK_MAX_SIDE px on its longer side as a JPEG. Bytes the
 * browser cannot draw go out as they are (the server judges them).
 */
export async function compressImage(file: File): Promise<PickedImage> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, PICK_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICK_QUALITY));
    if (!blob) throw new Error('not drawn');
    return { file: blob, fileName: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } catch {
    return { file, fileName: file.name };
  }
}

/** A browser has no photo album: the picture is offered as a download; pictures are picked with the file picker. */
export function createWebMedia(): Media {
  return {
    async saveImageToAlbum(tempFilePath) {
      // An album takes pictures only: a downloaded web page or error text is refused, not saved as a PNG.
      const blob = await (await fetch(tempFilePath)).blob();
      if (!blob.type.startsWith('image/')) throw new Error(`not a picture (${blob.type || 'no type'})`);
      const a = document.createElement('a');
      a.href = tempFilePath;
      a.download = `image-${Date.now()}.png`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    async chooseImage() {
      const file = await pickFile();
      return file ? compressImage(file) : null;
    },
  };
}

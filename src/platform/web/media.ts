import type { Media } from '../types';

/** A browser has no photo album: the picture is offered as a download. */
export function createWebMedia(): Media {
  return {
    saveImageToAlbum(tempFilePath) {
      const a = document.createElement('a');
      a.href = tempFilePath;
      a.download = `image-${Date.now()}.png`;
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve();
    },
  };
}

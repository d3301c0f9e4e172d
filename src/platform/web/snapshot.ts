import type { Bitmap, DocumentFiles, PageSnapshot } from '../types';

/**
 * The page snapshot: one element drawn into a PNG with modern-screenshot, at the
 * screen's device pixel ratio so texts stay sharp on a phone. The library loads on
 * first use. Pictures inside the element must be same-origin or sent with CORS
 * headers, or they are left out.
 */
export function createWebSnapshot(options: { pixelRatio?: () => number } = {}): PageSnapshot {
  const pixelRatio = options.pixelRatio ?? (() => Math.max(1, window.devicePixelRatio || 1));
  return {
    async render(element, hooks) {
      hooks.showLoading();
      try {
        const { domToPng } = await import('modern-screenshot');
        const path = await domToPng(element, { scale: pixelRatio(), backgroundColor: '#ffffff', workerNumber: 0, timeout: 15000 });
        return { path };
      } finally {
        hooks.hideLoading();
      }
    },
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes of Base64 text; throws on text that is not Base64. */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A browser has no documents folder: files are kept for the tab as object URLs by
 * name (a new file of a name replaces the old one), and the URL stands as the file's address.
 */
export function createWebFiles(): DocumentFiles & { list(): string[] } {
  const folder = new Map<string, string>();
  return {
    list: () => [...folder.keys()],
    createBitmap(): Bitmap {
      let png: Uint8Array | null = null;
      return {
        loadBase64(base64) {
          try {
            const bytes = base64Bytes(base64);
            if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG picture');
            png = bytes;
            return Promise.resolve();
          } catch (error) {
            return Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        save(fileName) {
          if (!png) return Promise.reject(new Error('no picture loaded'));
          const old = folder.get(fileName);
          if (old) URL.revokeObjectURL(old);
          const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
          folder.set(fileName, url);
          return Promise.resolve(url);
        },
        clear() {
          png = null;
        },
      };
    },
  };
}

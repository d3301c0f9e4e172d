import type { Bitmap, DocumentFiles } from '../types';
import { base64Bytes } from '../web/snapshot';

/** The parts of @capacitor/filesystem the app uses. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'DOCUMENTS' | 'CACHE'; recursive?: boolean }): Promise<{ uri: string }>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The app's documents folder: a bitmap checked to be a PNG is written there under its name; its address is the file's. */
export function createNativeFiles(fs: FilesystemPlugin): DocumentFiles {
  return {
    createBitmap(): Bitmap {
      let base64: string | null = null;
      return {
        async loadBase64(text) {
          const bytes = base64Bytes(text);
          if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG picture');
          base64 = text;
        },
        async save(fileName) {
          if (base64 === null) throw new Error('no picture loaded');
          const { uri } = await fs.writeFile({ path: fileName, data: base64, directory: 'DOCUMENTS', recursive: true });
          return uri;
        },
        clear() {
          base64 = null;
        },
      };
    },
  };
}

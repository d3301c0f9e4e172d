import type { Media, PickedImage } from '../types';
import { PICK_MAX_SIDE, PICK_QUALITY } from '../web/media';
import { blobToBase64 } from './android';
import type { FilesystemPlugin } from './files';

/** The parts of @capacitor/camera the app uses. */
export interface CameraPlugin {
  getPhoto(options: {
    source: 'PROMPT';
    resultType: 'uri';
    quality: number;
    width: number;
    height: number;
    correctOrientation: boolean;
    promptLabelHeader: string;
    promptLabelPhoto: string;
    promptLabelPicture: string;
    promptLabelCancel: string;
  }): Promise<{ webPath?: string; format: string }>;
}
/** The parts of @capacitor-community/media the app uses. */
export interface AlbumPlugin {
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
}

export const ALBUM_NAME = 'Varnelo新能源';

/** A cancelled pick rejects with one of these messages (iOS and Android differ). */
const CANCELLED = /cancel/i;

export interface NativeMediaOptions {
  camera: CameraPlugin;
  album: AlbumPlugin;
  fs: FilesystemPlugin;
  platform: 'ios' | 'android';
  /** Reads a file the web view can fetch (a picked picture, a blob: or data: address). */
  readFile?: (address: string) => Promise<Blob>;
}

export function createNativeMedia(options: NativeMediaOptions): Media {
  const readFile = options.readFile ?? (async (address: string) => (await fetch(address)).blob());
  /** The album takes files only: a download (blob:) or a drawn picture (data:) is written into the cache first. */
  async function asFile(address: string): Promise<string> {
    if (!/^(blob|data):/.test(address)) return address;
    const data = await blobToBase64(await readFile(address));
    const { uri } = await options.fs.writeFile({ path: `album-${Date.now()}.png`, data, directory: 'CACHE', recursive: true });
    return uri;
  }
  /** Android saves into an album of the app's own (created on first use); iOS into the camera roll. */
  async function albumId(): Promise<string | undefined> {
    if (options.platform !== 'android') return undefined;
    const find = async () => (await options.album.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await options.album.createAlbum({ name: ALBUM_NAME });
    return find();
  }
  return {
    async saveImageToAlbum(tempFilePath) {
      await options.album.savePhoto({ path: await asFile(tempFilePath), albumIdentifier: await albumId() });
    },
    async chooseImage(): Promise<PickedImage | null> {
      let photo;
      try {
        photo = await options.camera.getPhoto({
          source: 'PROMPT',
          resultType: 'uri',
          quality: Math.round(PICK_QUALITY * 100),
          width: PICK_MAX_SIDE,
          height: PICK_MAX_SIDE,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      if (!photo.webPath) return null;
      const file = await readFile(photo.webPath);
      return { file, fileName: `avatar.${photo.format || 'jpeg'}` };
    },
  };
}

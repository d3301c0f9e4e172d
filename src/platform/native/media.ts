import type { Media, PickedImage } from '../types';
import { PICK_MAX_SIDE, PICK_QUALITY } from '../web/media';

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

export function createNativeMedia(options: {
  camera: CameraPlugin;
  album: AlbumPlugin;
  platform: 'ios' | 'android';
  readFile?: (webPath: string) => Promise<Blob>;
}): Media {
  const readFile = options.readFile ?? (async (webPath: string) => (await fetch(webPath)).blob());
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
      await options.album.savePhoto({ path: tempFilePath, albumIdentifier: await albumId() });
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

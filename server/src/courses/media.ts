import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { resolve } from 'node:path';
import { PROJECT_ROOT } from '../config.ts';

/** The course videos: not under /uploads/, reachable only through signed addresses. */
export const MEDIA_DIR = resolve(PROJECT_ROOT, 'server/media/video');

/** How long a play address works after getPlayInfo handed it out. */
export const PLAY_URL_TTL_MS = 6 * 60 * 60 * 1000;

/** A media file name as stored: letters, digits, dashes and one extension; nothing that climbs folders. */
export const MEDIA_NAME = /^[\w-]+\.mp4$/;

/**
 * Signs and checks play addresses: `/media/video/<file>?expires=<ms>&sig=<hex>`.
 * The key is made when the server starts, so a restart ends every address handed out.
 */
export function createMediaSigner(key: Buffer = randomBytes(32)) {
  const mac = (file: string, expires: number) => createHmac('sha256', key).update(`${file}\n${expires}`).digest('hex');
  return {
    path(file: string, now: number): string {
      const expires = now + PLAY_URL_TTL_MS;
      return `/media/video/${file}?expires=${expires}&sig=${mac(file, expires)}`;
    },
    valid(file: string, expires: string, sig: string, now: number): boolean {
      if (!MEDIA_NAME.test(file) || !/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig)) return false;
      const at = Number(expires);
      if (at < now) return false;
      return timingSafeEqual(Buffer.from(mac(file, at), 'hex'), Buffer.from(sig, 'hex'));
    },
  };
}

export type MediaSigner = ReturnType<typeof createMediaSigner>;

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { resolve } from 'node:path';
import { PROJECT_ROOT } from '../config.ts';

/** The course videos: not under /uploads/, reachable only through signed addresses. */
export const MEDIA_DIR = resolve(PROJECT_ROOT, 'server/media/video');

/** How long a play address works after getPlayInfo handed it out. */
export const PLAY_URL_TTL_MS = 6 * 60 * 60 * 1000;

/** A media file name as stored: letters, digits, dashes and one extension; nothing that climbs folders. */
export const MEDIA_NAME = /^[\w-]+\.mp4$/;

export interface SignedFiles {
  /** The address of `file` for `holder` (a member id, or '' for anybody), working until now + ttl. */
  path(file: string, now: number, holder?: string): string;
  /** Whether `sig` signs this file, holder and expiry, and the expiry has not passed. */
  valid(file: string, expires: string, sig: string, now: number, holder?: string): boolean;
}

/**
 * Signs and checks addresses of files served only to those given them:
 * `<prefix><file>?expires=<ms>&sig=<hex>`, with `&member=<id>` when the address is made
 * for one member (the signature covers it, so it cannot be changed to another's).
 * The key is made when the server starts, so a restart ends every address handed out.
 * By default: the course videos, `/media/video/`, six hours.
 */
export function createMediaSigner(options: { key?: Buffer; prefix?: string; name?: RegExp; ttlMs?: number } = {}): SignedFiles {
  const key = options.key ?? randomBytes(32);
  const prefix = options.prefix ?? '/media/video/';
  const name = options.name ?? MEDIA_NAME;
  const ttlMs = options.ttlMs ?? PLAY_URL_TTL_MS;
  const mac = (file: string, expires: number, holder: string) => createHmac('sha256', key).update(`${file}\n${expires}\n${holder}`).digest('hex');
  return {
    path(file, now, holder = '') {
      const expires = now + ttlMs;
      return `${prefix}${file}?${holder === '' ? '' : `member=${encodeURIComponent(holder)}&`}expires=${expires}&sig=${mac(file, expires, holder)}`;
    },
    valid(file, expires, sig, now, holder = '') {
      if (!name.test(file) || !/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig)) return false;
      const at = Number(expires);
      if (at < now) return false;
      return timingSafeEqual(Buffer.from(mac(file, at, holder), 'hex'), Buffer.from(sig, 'hex'));
    },
  };
}

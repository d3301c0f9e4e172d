/**
 * Member avatars: the bytes decide what a file is. Only the picture kinds
 * below are taken, whatever name or type the upload claims, and each is stored
 * under a generated name whose extension comes from the bytes, so the file is
 * always served as that picture type (never as a page or an SVG).
 */

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Most bytes an avatar may have; the app compresses pictures before sending. */
export const AVATAR_LIMIT_BYTES = 2 * 1024 * 1024;

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** The picture kind by its first bytes, or null when they are not a picture taken here. */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { refuse, type Envelope } from '../envelope.ts';
import { sniffPicture } from '../members/avatar.ts';

/**
 * Takes the one picture of a multipart upload from the field "file" and stores it
 * under `<uploadDir>/<folder>/` with a generated name whose extension comes from
 * the bytes. Resolves with its path under /uploads/, or with the refusal to send.
 * Past `limitBytes` it throws (413); a body the multipart parser cannot read throws 400.
 */
export async function receivePicture(
  request: FastifyRequest,
  options: { uploadDir: string; folder: string; limitBytes: number },
): Promise<{ path: string } | { refusal: Envelope<null> }> {
  let bytes: Buffer;
  try {
    const file = await request.file({ limits: { fileSize: options.limitBytes, files: 1 } });
    if (!file || file.fieldname !== 'file') return { refusal: refuse('请选择图片') };
    // Throws (413) past the limit.
    bytes = await file.toBuffer();
  } catch (error) {
    // The multipart parser's own errors (no boundary, a body cut off, bytes of another kind)
    // carry no status: they are the client's fault, not a server fault.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw Object.assign(new Error('broken multipart body', { cause: error }), { statusCode: 400 });
  }
  const kind = sniffPicture(bytes);
  if (!kind) return { refusal: refuse('只能上传 PNG、JPG、GIF 或 WebP 图片') };
  const dir = join(options.uploadDir, options.folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return { path: `/uploads/${options.folder}/${name}` };
}

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { receivePicture } from '../http/pictureUpload.ts';
import { NO_FIELDS } from './schemas.ts';

/** Most bytes of an uploaded poster (a PNG drawn at up to three device pixels a point). */
export const POSTER_LIMIT_BYTES = 4 * 1024 * 1024;
/** Uploaded posters kept per member; older ones are removed (a share names the newest). */
export const POSTERS_KEPT = 5;
/** Pixels of a side of the QR picture. */
const QR_SIDE = 280;

/** A member's invite link: the invitation page with the member's id. */
export const inviteLink = (base: string, memberId: number): string => `${base}/invite/index.html#/${memberId}`;

/** The promotion poster: its background, the member's QR code of the invite link, the poster upload. */
export const posterRoutes: RouteArea = async (app, ctx) => {
  const member = ctx.auth.requireMember;

  app.post('/index/system_setting/getPromotionBg', { schema: { body: NO_FIELDS } }, async (request) =>
    ok({ image: ctx.fileUrl(request, ctx.stores.settings.get('promotion_bg') ?? '') }),
  );

  // The picture is made once per link; its name is the link's hash, so a changed base address makes a new one.
  // Each member's folder holds one picture: a request under another Host header replaces it, never adds to the disk.
  app.post('/index/system_setting/getQrcode', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) => {
    const { id } = ctx.auth.currentMember(request);
    const link = inviteLink(ctx.fileUrl(request, '/').replace(/\/$/, ''), id);
    const name = createHash('sha256').update(link).digest('hex').slice(0, 32) + '.png';
    const dir = join(ctx.config.uploadDir, 'qrcode', String(id));
    const file = join(dir, name);
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      for (const old of readdirSync(dir)) rmSync(join(dir, old), { force: true });
      writeFileSync(file, await QRCode.toBuffer(link, { type: 'png', width: QR_SIDE, margin: 2, errorCorrectionLevel: 'M' }));
    }
    return ok(ctx.fileUrl(request, `/uploads/qrcode/${id}/${name}`));
  });

  app.post('/index/index/upload', { config: { multipart: true }, preHandler: member }, async (request) => {
    const { id } = ctx.auth.currentMember(request);
    const received = await receivePicture(request, { uploadDir: ctx.config.uploadDir, folder: 'poster', limitBytes: POSTER_LIMIT_BYTES });
    if ('refusal' in received) return received.refusal;
    const old = ctx.stores.members.addPoster(id, received.path, ctx.now(), POSTERS_KEPT);
    for (const row of old) rmSync(join(ctx.config.uploadDir, row.path.replace(/^\/uploads\//, '')), { force: true });
    return ok(ctx.fileUrl(request, received.path), '上传成功');
  });
};

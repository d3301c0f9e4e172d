import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PUBLIC_DIR, type Config } from '../config.ts';

// Pictures are drawn into canvases and page snapshots by the native shell, which
// runs on another origin; without this header they are silently left out.
const allowAnyOrigin = (reply: FastifyReply): void => {
  reply.header('access-control-allow-origin', '*');
};

// Built assets carry a content hash in their names: they never change.
const siteHeaders = (reply: FastifyReply, path: string): void => {
  allowAnyOrigin(reply);
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('cache-control', 'no-cache');
};

/**
 * '/'        -> server/public, then the built app (index.html, /assets/...)
 * '/uploads/' -> server/public/uploads (shipped pictures), then UPLOAD_DIR (member uploads)
 * Several roots are tried in order per file, so the folders need not be merged on disk.
 * No fallback to index.html: the app routes by hash.
 */
export async function staticFiles(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });

  const siteRoots = [PUBLIC_DIR, ...(config.appDir ? [config.appDir] : [])];
  await app.register(fastifyStatic, {
    root: [...new Set(siteRoots)],
    prefix: '/',
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    // With several roots the plugin cannot find a pre-compressed index file, so '/' is served below.
    index: false,
    setHeaders: siteHeaders,
  });
  const appDir = config.appDir;
  app.get('/', (_request, reply) => (appDir ? reply.sendFile('index.html', appDir) : reply.callNotFound()));

  const uploadRoots = [resolve(PUBLIC_DIR, 'uploads'), config.uploadDir];
  await app.register(fastifyStatic, {
    root: [...new Set(uploadRoots)],
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: allowAnyOrigin,
  });
}

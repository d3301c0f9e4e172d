import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PUBLIC_DIR, type Config } from '../config.ts';

// Pictures are drawn into canvases and page snapshots by the native shell, which
// runs on another origin; without this header they are silently left out.
// The document viewer, framed without an origin of its own, reads a PDF in ranges:
// it must see whether ranges are served, and each part's place and the file's length.
const allowAnyOrigin = (reply: FastifyReply): void => {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-expose-headers', 'Accept-Ranges, Content-Range, Content-Length, Content-Encoding');
};

// Member uploads are served by their extension, which the server chose from the bytes;
// the browser must not guess another type, and nothing in them may run as a page.
const uploadHeaders = (reply: FastifyReply): void => {
  allowAnyOrigin(reply);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
};

// Built assets carry a content hash in their names: they never change.
const siteHeaders = (reply: FastifyReply, path: string): void => {
  allowAnyOrigin(reply);
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('cache-control', 'no-cache');
};

/**
 * '/'         -> server/public (with the shipped pictures under /uploads/), then the built app
 * '/uploads/' -> UPLOAD_DIR (member uploads)
 * The shipped files and the built app do not change while the server runs: they are
 * listed once at start and each gets its own route, so an unknown address goes
 * straight to the 404 envelope instead of a file-system search of every folder
 * (restart after a rebuild). Member uploads come and go, so /uploads/ looks on disk.
 * No fallback to index.html: the app routes by hash.
 */
export async function staticFiles(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });

  const siteRoots = [PUBLIC_DIR, ...(config.appDir ? [config.appDir] : [])];
  await app.register(fastifyStatic, {
    root: [...new Set(siteRoots)],
    prefix: '/',
    wildcard: false,
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    // '/' is served below: the listing would make it the first root's index.
    index: false,
    setHeaders: siteHeaders,
  });
  const appDir = config.appDir;
  app.get('/', (_request, reply) => (appDir ? reply.sendFile('index.html', appDir) : reply.callNotFound()));

  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: uploadHeaders,
  });
}

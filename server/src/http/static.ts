import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC_DIR, type Config } from '../config.ts';
import { pageHeaders } from './headers.ts';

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
// HTML pages get their Content-Security-Policy (headers.ts).
const siteHeaders = (reply: FastifyReply, path: string, page: (reply: FastifyReply, file: string) => void): void => {
  allowAnyOrigin(reply);
  page(reply, path);
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('cache-control', 'no-cache');
};

/** Formats a shipped PNG may have beside it (`name.png.avif`, `name.png.webp`), with their media types. */
const PICTURE_FORMATS = [
  { ext: '.avif', type: 'image/avif' },
  { ext: '.webp', type: 'image/webp' },
];

interface Variant {
  /** Path relative to its root, as sendFile takes it. */
  file: string;
  root: string;
  type: string;
  bytes: number;
}

function filesUnder(root: string, dir = root, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(root, path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * The shipped PNGs that have smaller copies in other formats beside them, by address:
 * the copies, smallest first. The first root holding an address serves it, as for
 * every other shipped file.
 */
export function pictureVariants(roots: string[]): Map<string, Variant[]> {
  const found = new Map<string, Variant[]>();
  const seen = new Set<string>();
  for (const root of roots) {
    if (!existsSync(root)) continue;
    for (const path of filesUnder(root)) {
      const address = '/' + relative(root, path).split(sep).join('/');
      if (seen.has(address)) continue;
      seen.add(address);
      if (!address.endsWith('.png')) continue;
      const variants = PICTURE_FORMATS.filter(({ ext }) => existsSync(path + ext)).map(({ ext, type }) => ({
        file: relative(root, path + ext),
        root,
        type,
        bytes: statSync(path + ext).size,
      }));
      if (variants.length)
        found.set(
          address,
          variants.sort((a, b) => a.bytes - b.bytes),
        );
    }
  }
  return found;
}

/** Whether an Accept header names the type itself with a weight above 0 (wildcards do not count: such a client gets the PNG). */
export function acceptsType(accept: string | undefined, type: string): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== type) return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * '/'         -> server/public (with the shipped pictures under /uploads/), then the built app
 * '/uploads/' -> UPLOAD_DIR (member uploads)
 * The shipped files and the built app do not change while the server runs: they are
 * listed once at start and each gets its own route, so an unknown address goes
 * straight to the 404 envelope instead of a file-system search of every folder
 * (restart after a rebuild). Member uploads come and go, so /uploads/ looks on disk.
 * No fallback to index.html: the app routes by hash.
 * A shipped PNG with AVIF or WebP copies beside it is answered, at its own address,
 * with the smallest copy the browser names in Accept, and the PNG otherwise (with
 * `Vary: Accept` either way); member uploads are served as uploaded.
 */
export async function staticFiles(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });

  const page = pageHeaders(config);
  const siteRoots = [PUBLIC_DIR, ...(config.appDir ? [config.appDir] : [])];
  const variants = pictureVariants([...new Set(siteRoots)]);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (variants.size === 0 || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    const query = request.url.indexOf('?');
    const choices = variants.get(query < 0 ? request.url : request.url.slice(0, query));
    if (!choices) return;
    reply.header('vary', 'Accept');
    const best = choices.find((v) => acceptsType(request.headers.accept, v.type));
    if (best) return reply.sendFile(best.file, best.root);
  });
  await app.register(fastifyStatic, {
    root: [...new Set(siteRoots)],
    prefix: '/',
    wildcard: false,
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    // '/' is served below: the listing would make it the first root's index.
    index: false,
    setHeaders: (reply: FastifyReply, path: string) => siteHeaders(reply, path, page),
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

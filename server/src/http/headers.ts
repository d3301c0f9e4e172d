import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { NATIVE_SHELL_ORIGINS } from './cors.ts';

/** Headers every reply carries, files and envelopes alike. */
export function commonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  });
}

/** 'sha256-…' of each inline script (a <script> without src) of a page, so script-src can stay 'self'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const list = (...parts: (string | readonly string[])[]) => [...new Set(parts.flat())].join(' ');

/**
 * Content-Security-Policy of the app's own pages, by kind:
 * - the app (index.html): scripts of its own origin and the inline scripts of the page as
 *   built (by hash); pictures, videos and API calls from this server (and PUBLIC_URL); frames
 *   of its own pages and WEBVIEW_ORIGINS (the in-app web view); framed only by itself;
 * - the document viewer (/pdfjs/web/): its own scripts and pdf.js's WebAssembly decoders, its
 *   worker from a blob, PDFs of its own origin and DOCUMENT_ORIGINS; framed by the app, also
 *   in the native shells (their own origins);
 * - other pages (privacy.html, service.html): no scripts; framed by the app and the shells.
 */
export function pagePolicies(config: Pick<Config, 'publicUrl' | 'webviewOrigins' | 'documentOrigins'>) {
  const server = ["'self'", ...(config.publicUrl === '' ? [] : [new URL(config.publicUrl).origin])];
  const common = [
    "default-src 'self'",
    "base-uri 'self'",
    "object-src 'none'",
    "form-action 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ];
  return {
    app: (inlineHashes: string[]) =>
      [
        ...common,
        `script-src ${list("'self'", inlineHashes)}`,
        `img-src ${list(server, 'data:', 'blob:')}`,
        `media-src ${list(server, 'blob:')}`,
        // data: and blob: are the app's own drawings and downloads, read back to save or upload them.
        `connect-src ${list(server, 'data:', 'blob:')}`,
        `frame-src ${list(server, config.webviewOrigins)}`,
        "worker-src 'self'",
        "manifest-src 'self'",
        "frame-ancestors 'self'",
      ].join('; '),
    viewer: (inlineHashes: string[]) =>
      [
        ...common,
        `script-src ${list("'self'", "'wasm-unsafe-eval'", inlineHashes)}`,
        `img-src ${list(server, 'data:', 'blob:')}`,
        `connect-src ${list(server, config.documentOrigins)}`,
        "worker-src 'self' blob:",
        `frame-ancestors ${list("'self'", NATIVE_SHELL_ORIGINS)}`,
      ].join('; '),
    document: () => [...common, "script-src 'none'", `img-src ${list(server, 'data:')}`, `frame-ancestors ${list("'self'", NATIVE_SHELL_ORIGINS)}`].join('; '),
  };
}

/**
 * Sets the policy of an HTML page served from disk (`file` its path): the viewer's for
 * files under pdfjs/, the app's for the app's index.html, the plain one otherwise. The
 * inline script hashes are read once per file (the server is restarted after a rebuild).
 */
export function pageHeaders(config: Pick<Config, 'publicUrl' | 'webviewOrigins' | 'documentOrigins' | 'appDir'>): (reply: FastifyReply, file: string) => void {
  const policies = pagePolicies(config);
  const cache = new Map<string, string>();
  const policyFor = (file: string): string => {
    let hashes: string[] = [];
    try {
      hashes = inlineScriptHashes(readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8'));
    } catch {
      // A compressed copy without its plain file: no inline script is allowed then.
    }
    if (/[\\/]pdfjs[\\/]/.test(file)) return policies.viewer(hashes);
    if (config.appDir !== null && file.startsWith(config.appDir)) return policies.app(hashes);
    return policies.document();
  };
  return (reply, file) => {
    if (!/\.html(\.br|\.gz)?$/.test(file)) return;
    let policy = cache.get(file);
    if (policy === undefined) {
      policy = policyFor(file);
      cache.set(file, policy);
    }
    reply.header('content-security-policy', policy);
  };
}

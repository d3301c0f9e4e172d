/*
 * Tests how static files are answered: which copy of a picture is sent for a given Accept header,
 * which cache-control goes with which address, and how acceptsType reads the header. The server
 * tests share one instance whose app build and upload folder are written before it starts, while
 * the banner pictures are the shipped ones. The last group calls acceptsType directly, without a
 * server.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../config.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { acceptsType, IMMUTABLE, REVALIDATED_DAILY } from './static.ts';

// What Chromium sends for an <img>, a canvas picture and a CSS background alike.
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Names WebP but not AVIF, so a picture that has both copies must come back as WebP.
 */
const SAFARI_15 = 'image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';
/**
 * Expected bytes are read from the shipped folder, so re-encoding a banner picture needs no new
 * fixture here.
 */
const shipped = (name: string): Buffer => readFileSync(join(PUBLIC_DIR, 'uploads', 'banner', name));

describe('pictures in the format the browser takes', () => {
  let server: TestServer;
  // The order matters: pictureVariants scans the site roots once at startup, so a copy written
  // after the second start would never be offered. The first server is used just for its
  // directory.
  beforeAll(async () => {
    const first = await startTestServer();
    await first.close();
    // An app build whose picture has only a WebP copy, and a member upload with a copy beside it.
    const appDir = join(first.dir, 'dist');
    mkdirSync(join(appDir, 'static', 'img'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<div id="app"></div>');
    writeFileSync(join(appDir, 'static', 'img', 'x.png'), 'png-bytes');
    // Plain text will do as picture content, because the served type follows from the file
    // extension and the bytes are not inspected on the way out.
    writeFileSync(join(appDir, 'static', 'img', 'x.png.webp'), 'webp');
    const uploadDir = join(first.dir, 'up');
    mkdirSync(join(uploadDir, 'member'), { recursive: true });
    writeFileSync(join(uploadDir, 'member', 'a.png'), 'member-png');
    writeFileSync(join(uploadDir, 'member', 'a.png.webp'), 'member-webp');
    // Has the shape of a name from receivePicture, 16 random bytes as 32 hex digits. The cache
    // table below expects IMMUTABLE for it, unlike a.png in the same folder.
    writeFileSync(join(uploadDir, 'member', '0123456789abcdef0123456789abcdef.png'), 'uploaded');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'assets', 'index-AbC123xy.js'), 'js');
    writeFileSync(join(appDir, 'sw.js'), 'sw');
    server = await startTestServer({ APP_DIR: appDir, UPLOAD_DIR: uploadDir });
  });
  afterAll(() => server.close());

  // Copies are tried smallest first, so the Chromium rows also rely on 1.png.avif being smaller
  // than 1.png.webp. The ?v=2 row shows that the query is cut off before the lookup, and the q=0
  // row that a refused AVIF leaves WebP as the choice. Wildcards alone get the PNG.
  it.each([
    ['/uploads/banner/1.png', CHROMIUM, 'image/avif', shipped('1.png.avif')],
    ['/uploads/banner/1.png?v=2', CHROMIUM, 'image/avif', shipped('1.png.avif')],
    ['/uploads/banner/1.png', SAFARI_15, 'image/webp', shipped('1.png.webp')],
    ['/uploads/banner/1.png', 'image/avif;q=0, image/webp', 'image/webp', shipped('1.png.webp')],
    ['/uploads/banner/1.png', '*/*', 'image/png', shipped('1.png')],
    ['/uploads/banner/1.png', 'image/*', 'image/png', shipped('1.png')],
    ['/uploads/banner/1.png', '', 'image/png', shipped('1.png')],
    ['/static/img/x.png', CHROMIUM, 'image/webp', Buffer.from('webp')],
    ['/static/img/x.png', 'image/png', 'image/png', Buffer.from('png-bytes')],
  ])('%s for Accept "%s" is %s', async (url, accept, type, bytes) => {
    // The row with an empty string sends no Accept header at all.
    const res = await server.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Compared as raw bytes, since decoding a picture to text would not preserve them.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    // Expected on the PNG answers too: without it a shared cache could hand one browser's format
    // to another that cannot show it.
    expect(String(res.headers.vary)).toMatch(/\bAccept\b/);
    // Canvases and snapshots on other origins still read it.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers HEAD with the chosen copy, without a body', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: '/uploads/banner/1.png', headers: { accept: CHROMIUM } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/avif');
    // The length must be that of the AVIF copy a GET would send, even though no body follows.
    expect(Number(res.headers['content-length'])).toBe(shipped('1.png.avif').length);
    expect(res.body).toBe('');
  });

  it('serves member uploads as uploaded, whatever lies beside them', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/uploads/member/a.png', headers: { accept: CHROMIUM } });
    // A WebP copy lies beside this file and the header accepts it, so the PNG coming back shows
    // that the upload folder is not among the roots scanned for copies.
    expect(res.body).toBe('member-png');
    expect(String(res.headers.vary ?? '')).not.toMatch(/\bAccept\b/);
  });

  it('leaves pictures without copies and other files alone', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/uploads/20230908/8.png', headers: { accept: CHROMIUM } });
    expect(res.headers['content-type']).toBe('image/png');
    expect(String(res.headers.vary ?? '')).not.toMatch(/\bAccept\b/);
  });

  // A picture served again by the same address after a release is asked for again after a day (ETag → 304).
  it.each([
    ['/uploads/member/0123456789abcdef0123456789abcdef.png', IMMUTABLE],
    ['/uploads/member/a.png', REVALIDATED_DAILY],
    ['/uploads/banner/1.png', REVALIDATED_DAILY],
    ['/static/img/x.png', REVALIDATED_DAILY],
    ['/assets/index-AbC123xy.js', IMMUTABLE],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/privacy.html', 'no-cache'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { accept: CHROMIUM } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a shipped picture asked again with its ETag with 304', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/uploads/banner/1.png', headers: { accept: CHROMIUM } });
    // Accept has to be repeated along with the ETag: the tag belongs to the AVIF copy, and without
    // the header the PNG, with a tag of its own, would be compared.
    const again = await server.app.inject({
      method: 'GET',
      url: '/uploads/banner/1.png',
      headers: { accept: CHROMIUM, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('acceptsType', () => {
  // Names are compared whole and in lower case, so image/webpx is no match. A weight counts by its
  // number: "0.0" becomes 0 and refuses, while a missing q accepts. A wildcard does not name the
  // type, and an absent header accepts nothing.
  it.each([
    ['image/webp', 'image/webp', true],
    ['IMAGE/WEBP;q=0.5', 'image/webp', true],
    ['image/webp;q=0', 'image/webp', false],
    ['image/webp; q=0.0', 'image/webp', false],
    ['image/*,*/*', 'image/webp', false],
    ['image/webpx', 'image/webp', false],
    [undefined, 'image/webp', false],
  ])('%s takes %s: %s', (accept, type, expected) => {
    expect(acceptsType(accept, type)).toBe(expected);
  });
});

/*
 * Exercises the server's response headers through injected requests: the Content-Security-Policy
 * of the app, viewer and agreement pages, the headers on API replies, uploads and videos, and the
 * answers to malformed multipart bodies. The tests share one server, started in beforeAll over a
 * tiny app build written to disk first. Policies are split into directive names and source lists
 * before comparison, so the order of directives is free, while toEqual still fixes the order of
 * sources inside one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartFile, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { inlineScriptHashes } from './headers.ts';

const INLINE = "addEventListener('load', () => document.title);";
/**
 * Has the form of a script-src source, single quotes included. The digest covers the exact text
 * between the tags, so one added space would give a different hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Picture bytes are needed here because an upload is judged by sniffPicture from its content; the
 * file name and declared type would not be enough.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffffff7f0009fb03fd2a86e38a0000000049454e44ae426082',
  'hex',
);

let server: TestServer;
// The first server only supplies a directory. The pages have to be on disk before the second one
// starts, because staticFiles lists the site roots once at startup and adds no routes for files
// written later.
beforeAll(async () => {
  const first = await startTestServer();
  await first.close();
  const appDir = join(first.dir, 'dist');
  // Creating the nested folder also creates appDir itself, which the write of index.html below
  // relies on.
  mkdirSync(join(appDir, 'pdfjs', 'web'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="./assets/a.js"></script><div id="app"></div>`);
  writeFileSync(join(appDir, 'pdfjs', 'web', 'viewer.html'), '<!doctype html><script type="module" src="./viewer.js"></script>');
  // Two distinct origins make a mix-up visible: the first belongs in the app's frame-src, the
  // second in the viewer's connect-src.
  server = await startTestServer({
    APP_DIR: appDir,
    WEBVIEW_ORIGINS: 'https://news.example.cn',
    DOCUMENT_ORIGINS: 'https://cdn.example.cn',
  });
});
afterAll(() => server.close());

/** The directives of a policy by name. */
const directives = (policy: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );

describe('the pages', () => {
  it('the app: scripts of its own origin and its inline script by hash; frames of its own and WEBVIEW_ORIGINS; framed by itself only', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    // The page has two scripts but one hash: the one with src is skipped by inlineScriptHashes,
    // since 'self' already admits it.
    expect(csp['script-src']).toEqual(["'self'", sha(INLINE)]);
    expect(csp['frame-src']).toEqual(["'self'", 'https://news.example.cn']);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['media-src']).toEqual(["'self'", 'blob:']);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('the document viewer: PDFs from its own origin and DOCUMENT_ORIGINS, its worker from a blob, framed by the app and the native shells', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/pdfjs/web/viewer.html' });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://cdn.example.cn']);
    // viewer.html holds no inline script, so the hash list is empty and nothing follows
    // 'wasm-unsafe-eval'.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    // After 'self' come the entries of NATIVE_SHELL_ORIGINS in their order, so a shell origin
    // added or moved there has to be changed here too.
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://localhost', 'capacitor://localhost', 'http://localhost']);
  });

  it('the agreement pages run no script', async () => {
    // This page comes from the shipped public folder, neither under pdfjs/ nor under appDir, so
    // policyFor falls through to the plain document policy.
    const res = await server.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'none'"]);
  });

  it('takes PUBLIC_URL as one of its own origins for pictures, videos and calls', async () => {
    // PUBLIC_URL is read into the policies when the server starts, so this case needs a server of
    // its own; it reuses the app build already written.
    const other = await startTestServer({ APP_DIR: server.config.appDir!, PUBLIC_URL: 'https://api.example.cn' });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/', headers: { host: 'api.example.cn' } });
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['img-src']).toContain('https://api.example.cn');
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'data:', 'blob:']);
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra server running.
      await other.close();
    }
  });

  // The rows cover order of appearance, a module script without src, upper-case tags, and an empty
  // body. In the second row the newlines and indentation belong to the hashed text; trimming them
  // would yield a hash the browser rejects.
  it.each([
    ['<script>a()</script><script src="x.js"></script><script type="module">b()</script>', [sha('a()'), sha('b()')]],
    ['<SCRIPT>\n  c();\n</SCRIPT>', [sha('\n  c();\n')]],
    ['<script src="x.js"></script><script></script>', []],
  ])('hashes the inline scripts of %s', (html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('other replies', () => {
  // One existing route and one unknown route: commonHeaders works in an onRequest hook, so a 404
  // carries the headers as well, while the policy is set just for .html files.
  it.each(['/index/nav/list', '/index/no-such-route'])('%s carries nosniff and the referrer policy, and no page policy', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('serves an upload with its type and nosniff', async () => {
    const { token } = signedInMember(server);
    const body = multipartFile(PNG);
    const up = await server.call<string>({ method: 'POST', url: '/index/member/modAvatar', headers: { token, ...body.headers }, payload: body.payload });
    expect(up.body.code).toBe(1);
    // The upload answers with an absolute address; inject is given its path alone.
    const res = await server.app.inject({ method: 'GET', url: new URL(up.body.data).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the cache header of a video on its range replies', async () => {
    // The video id is taken from the course detail, so the test does not depend on a fixed id in
    // the seed data.
    const detail = await server.call<{ free_video_id: number }>({ method: 'GET', url: '/index/course.course/detail?id=2' });
    const play = await server.call<{ PlayInfoList: { PlayInfo: { PlayURL: string }[] } }>({
      method: 'GET',
      url: `/index/course.video/getPlayInfo?id=${detail.body.data.free_video_id}&course_id=2`,
    });
    const url = new URL(play.body.data.PlayInfoList.PlayInfo[0]!.PlayURL);
    // A plain request, a closed range and an open-ended range. The presence of the range key
    // decides the expected status: {} gives 200, the other two give 206.
    for (const headers of [{}, { range: 'bytes=0-99' }, { range: 'bytes=100-' }]) {
      const res = await server.app.inject({ method: 'GET', url: url.pathname + url.search, headers });
      expect(res.statusCode).toBe('range' in headers ? 206 : 200);
      expect(res.headers['cache-control']).toBe('private, max-age=3600');
    }
  });
});

describe('broken multipart uploads', () => {
  // Ends with the blank line that closes the part's headers, so whatever is appended counts as
  // file content. Its delimiter matches boundary=b1; the rows break the body or the declared
  // boundary around it.
  const PART = '--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(PART), PNG, Buffer.from('\r\n--b1--\r\n')])],
    ['an empty boundary', 'multipart/form-data; boundary=', Buffer.from(PART)],
    ['a boundary the body does not use', 'multipart/form-data; boundary=zzz', Buffer.concat([Buffer.from(PART), PNG, Buffer.from('\r\n--b1--\r\n')])],
    ['a body cut off inside the file', 'multipart/form-data; boundary=b1', Buffer.concat([Buffer.from(PART), PNG.subarray(0, 20)])],
    ['a part without headers', 'multipart/form-data; boundary=b1', Buffer.from('--b1\r\n\r\n\r\n--b1--\r\n')],
    ['bytes that are not multipart', 'multipart/form-data; boundary=b1', Buffer.from('hello there')],
  ])('with %s is refused with an envelope, not a fault', async (_label, type, payload) => {
    // Signed in first, so that code 0 below speaks about the body and not about a missing login.
    const { token } = signedInMember(server);
    for (const url of ['/index/member/modAvatar', '/index/index/upload']) {
      const res = await server.call({ method: 'POST', url, headers: { token, 'content-type': type }, payload });
      // Both a 200 with a refusal inside and a 4xx pass; a 5xx fails. The url given as message
      // tells which of the two endpoints broke.
      expect(res.status, url).toBeGreaterThanOrEqual(200);
      expect(res.status, url).toBeLessThan(500);
      expect(res.body.code, url).toBe(0);
    }
  });
});

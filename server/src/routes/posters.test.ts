/*
 * Tests the promotion background, the invite QR code and the poster upload, with a new server and
 * two signed-in members for each test. Answers are followed to the served file: QR pictures are
 * decoded back to their text and posters compared byte for byte. All members' posters lie in one
 * folder, so listings of it include both members' files.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import jsqr from 'jsqr';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipartFile, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { POSTER_LIMIT_BYTES, POSTERS_KEPT } from './posters.ts';

let server: TestServer;
let demoId: number;
let token: string;
let otherId: number;
let other: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ id: demoId, token } = signedInMember(server));
  ({ id: otherId, token: other } = signedInMember(server, '13900000002'));
});
afterEach(() => server.close());

const HOST = { host: 'app.test:8080' };
/**
 * A recognisable start followed by filler: enough for the upload, which checks the leading bytes,
 * but not decodable as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

function upload(bytes: Buffer, options: { auth?: string; field?: string } = {}) {
  const body = multipartFile(bytes, { field: options.field, name: 'poster.png' });
  return server.call<string | null>({
    method: 'POST',
    url: '/index/index/upload',
    headers: { ...HOST, token: options.auth ?? token, ...body.headers },
    payload: body.payload,
  });
}
/**
 * Sorted because directory order is not guaranteed and the names are generated; expected lists are
 * sorted the same way.
 */
const posterFiles = () => {
  const dir = join(server.config.uploadDir, 'poster');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/** The text of the QR code in a served PNG. */
async function decodeQr(url: string): Promise<string | null> {
  // Only the path is used, so pictures answered for any made-up host are fetched from this one
  // server.
  const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(served.statusCode).toBe(200);
  // Without this header a page of another origin could show the picture but not read its pixels
  // from a canvas.
  expect(served.headers['access-control-allow-origin']).toBe('*');
  // The decoder expects four bytes per pixel, so an alpha channel is added before the raw pixels
  // are taken.
  const { data, info } = await sharp(served.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The package is CommonJS: under Node its function is the default export's `default`.
  return jsqr.default(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe('POST /index/system_setting/getPromotionBg', () => {
  it('answers the background as an absolute address, served to other origins', async () => {
    // No token is sent: the background is available without a login.
    const res = await server.call<{ image: string }>({ method: 'POST', url: '/index/system_setting/getPromotionBg', headers: HOST, payload: {} });
    expect(res.body.data.image).toBe('http://app.test:8080/uploads/system/promotion-bg.png');
    const picture = await server.app.inject({ method: 'GET', url: '/uploads/system/promotion-bg.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('POST /index/system_setting/getQrcode', () => {
  const qrcode = (auth: string) =>
    server.call<string>({ method: 'POST', url: '/index/system_setting/getQrcode', headers: { ...HOST, token: auth }, payload: {} });

  it("draws each member's own invite link, once per link", async () => {
    const mine = await qrcode(token);
    const theirs = await qrcode(other);
    expect(mine.body.code).toBe(1);
    // The file name is taken from the answer itself, so this line checks the host and the member's
    // own folder; the next one checks the form of the name.
    expect(mine.body.data).toBe(`http://app.test:8080/uploads/qrcode/${demoId}/${mine.body.data.split('/').pop()}`);
    expect(mine.body.data).toMatch(/\/[0-9a-f]{32}\.png$/);
    expect(await decodeQr(mine.body.data)).toBe(`http://app.test:8080/invite/index.html#/${demoId}`);
    expect(await decodeQr(theirs.body.data)).toBe(`http://app.test:8080/invite/index.html#/${otherId}`);
    // Asking again with the same host gives the same link and so the same address, not a newly
    // named picture.
    expect((await qrcode(token)).body.data).toBe(mine.body.data);
  });

  it('keeps one picture per member whatever Host headers are sent', async () => {
    // Each host gives a different link and so a different picture. The code is decoded within the
    // loop because the next host's picture replaces it.
    for (const host of ['a.test', 'b.test', 'c.test']) {
      const res = await server.call<string>({ method: 'POST', url: '/index/system_setting/getQrcode', headers: { host, token }, payload: {} });
      expect(await decodeQr(res.body.data)).toBe(`http://${host}/invite/index.html#/${demoId}`);
    }
    // Three hosts were used and one file is left, so changing the header can't fill the disk.
    expect(readdirSync(join(server.config.uploadDir, 'qrcode', String(demoId)))).toHaveLength(1);
  });

  it('needs a login', async () => {
    expect((await qrcode('')).body.code).toBe(-1);
  });
});

describe('POST /index/index/upload', () => {
  it('stores a picture under a generated name and answers its address', async () => {
    const res = await upload(PNG);
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatch(/^http:\/\/app\.test:8080\/uploads\/poster\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(res.body.data!).pathname });
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(served.headers['access-control-allow-origin']).toBe('*');
  });

  // The last case sends a valid picture, which leaves the field name as the only reason for
  // refusal.
  it.each([
    ['a text file', { bytes: Buffer.from('not a picture at all'), field: undefined }],
    ['an SVG picture', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), field: undefined }],
    ['a picture in another field', { bytes: PNG, field: 'image' }],
  ])('refuses %s with code 0 and stores nothing', async (_label, { bytes, field }) => {
    const res = await upload(bytes, { field });
    expect(res.body.code).toBe(0);
    expect(posterFiles()).toEqual([]);
  });

  it('refuses a poster over the limit with 413', async () => {
    // The limit plus the 72 bytes of PNG, with a valid start, so that size alone decides.
    const res = await upload(Buffer.concat([PNG, Buffer.alloc(POSTER_LIMIT_BYTES, 0)]));
    expect(res.status).toBe(413);
    expect(res.body.code).toBe(0);
    expect(posterFiles()).toEqual([]);
  });

  it('needs a login', async () => {
    expect((await upload(PNG, { auth: '' })).body.code).toBe(-1);
    expect(posterFiles()).toEqual([]);
  });

  it("keeps each member's newest posters only, never another member's", async () => {
    // Uploaded first and therefore the oldest file in the shared folder: a limit counted over the
    // whole folder would remove it.
    const theirs = (await upload(PNG, { auth: other })).body.data!;
    const mine: string[] = [];
    // The uploads run one after another, so their age follows the loop. Two more than are kept
    // means the first two must go.
    for (let i = 0; i < POSTERS_KEPT + 2; i++) mine.push((await upload(PNG)).body.data!);
    const names = (urls: string[]) => urls.map((u) => u.split('/').pop()!).sort();
    // What remains is the other member's poster and the newest POSTERS_KEPT of the caller's, which
    // slice(2) selects.
    expect(posterFiles()).toEqual(names([theirs, ...mine.slice(2)]));
  });
});

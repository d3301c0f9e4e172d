/*
 * Checks the PNG encoder and the pictures under uploads with a small decoder written for the
 * purpose. The decoder accepts only the narrow format encodePng writes and makes its own
 * assertions, so a malformed file fails the test that reads it. The tests first compare a painted
 * bitmap with its decoded copy, then judge the files on disk by counting pixels of certain
 * colours.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../src/config.ts';
import { circle, createBitmap, crc32, encodePng, paint, type Bitmap } from './png.ts';

/** Reads the PNGs this folder writes (8-bit RGBA, filter 0), checking every chunk CRC. */
function decode(file: Buffer): Bitmap {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // + length. The CRC covers type and body but not the length.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    expect(file.readUInt32BE(offset + 8 + length), `${type} crc`).toBe(crc32(file.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies form a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((width * 4 + 1) * height);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    // Skips the filter byte that starts each row. Copying into a plain Uint8Array gives the type
    // createBitmap makes, so whole bitmaps can be compared.
    data.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, data };
}

function pixels(bitmap: Bitmap): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  for (let i = 0; i < bitmap.data.length; i += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = bitmap.data.subarray(i, i + 4);
    out.push([r, g, b, a]);
  }
  return out;
}

/**
 * The alpha limit leaves out the softened edges; (7, 193, 96) at full alpha passes.
 */
const isGreen = ([r, g, b, a]: number[]) => (a ?? 0) > 200 && (g ?? 0) > 150 && (r ?? 0) < 60 && (b ?? 0) < 140;
const isGrey = ([r, g, b, a]: number[]) => (a ?? 0) > 200 && r === g && g === b && (r ?? 0) > 100 && (r ?? 0) < 200;

describe('PNG encoder', () => {
  it('round-trips pixels, with edges softened', () => {
    const bmp = createBitmap(20, 10, [0, 0, 0, 0]);
    paint(bmp, circle(10, 5, 4), [200, 10, 20, 255]);
    const back = decode(encodePng(bmp));
    // Compares size and every byte; the lines after it check that the painting itself gave a solid
    // centre, an untouched corner and partly covered edges.
    expect(back).toEqual(bmp);
    expect(pixels(back)[5 * 20 + 10]).toEqual([200, 10, 20, 255]);
    expect(pixels(back)[0]).toEqual([0, 0, 0, 0]);
    expect(pixels(back).some(([, , , a]) => a > 0 && a < 255)).toBe(true);
  });

  it('computes the standard CRC-32', () => {
    // The published check value of this CRC for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('shipped pictures', () => {
  const uploads = resolve(PUBLIC_DIR, 'uploads');
  const tab = (name: string) => decode(readFileSync(join(uploads, '20230908', name)));

  it('draws the selected tab icon in green and the plain one in grey', () => {
    const selected = pixels(tab('7.png'));
    const plain = pixels(tab('8.png'));
    expect(selected.filter(isGreen).length).toBeGreaterThan(1000);
    expect(plain.some(isGreen)).toBe(false);
    expect(plain.filter(isGrey).length).toBeGreaterThan(300);
  });

  // The folder is listed while the tests are being collected, so each PNG becomes a test of its
  // own, including those in subfolders.
  it.each(readdirSync(uploads, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.png')))('%s is a valid, non-empty picture', (file) => {
    const bmp = decode(readFileSync(join(uploads, file)));
    expect(bmp.width).toBeGreaterThanOrEqual(40);
    expect(pixels(bmp).some(([, , , a]) => a === 255)).toBe(true);
  });
});

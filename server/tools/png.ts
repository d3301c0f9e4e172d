/*
 * Paints shapes into an RGBA pixel buffer and packs that buffer as a PNG with nothing but zlib. A
 * shape is a function giving the signed distance from a point to its edge, so shapes combine by
 * plain arithmetic and paint needs only the sign. Bitmaps are changed in place, and later paint
 * lies over earlier paint; encodePng reads the pixels without altering them.
 */
import { deflateSync } from 'node:zlib';

/** RGBA pixels, row by row, 4 bytes each. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgba = readonly [number, number, number, number];

/**
 * The remainder for each byte value, using the bit-reversed polynomial, so crc32 can take a byte
 * at a time instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, without which
  // writeUInt32BE would throw for values with the top bit set.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body, while the length field counts the body alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** 8-bit RGBA PNG, filter 0 on every row: small pictures, so size does not matter. */
export function encodePng(bitmap: Bitmap): Buffer {
  const { width, height, data } = bitmap;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // Each row has one extra byte in front for its filter, so 20 × 10 pixels take 81 × 10 = 810
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // Views the row in place; byteOffset matters when data is itself a slice of a larger buffer.
    Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function createBitmap(width: number, height: number, fill: Rgba = [0, 0, 0, 0]): Bitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width, height, data };
}

/** Signed distance: negative inside the shape, in pixels. */
export type Shape = (x: number, y: number) => number;

export const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, radius: number): Shape =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    // Measures from a core rectangle shrunk by the radius, which should not exceed half the
    // shorter side. For (0, 0, 10, 10) with radius 2, the centre gives -3 - 2 = -5 and the point
    // (12, 5) gives 4 - 2 = 2.
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** The band of `width` pixels centred on the outline of `shape`. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/**
 * A point is inside if it is inside one of the shapes, so the smallest distance decides.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/** Paints `colour` where `shape` covers, with 4×4 supersampling for smooth edges. */
export function paint(bitmap: Bitmap, shape: Shape, colour: Rgba): void {
  const { width, height, data } = bitmap;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4) <= 0) hits++;
      }
      // Leaves untouched pixels exactly as they were and avoids a division by zero on transparent
      // ones.
      if (hits === 0) continue;
      const a = (colour[3] / 255) * (hits / 16);
      const i = (y * width + x) * 4;
      const da = (data[i + 3] ?? 0) / 255;
      const outA = a + da * (1 - a);
      for (let c = 0; c < 3; c++) {
        const src = colour[c] ?? 0;
        const dst = data[i + c] ?? 0;
        // Dividing by outA keeps the colour unmultiplied: 200 at half coverage on a transparent
        // pixel stays 200 with alpha 128, so edges do not darken.
        data[i + c] = Math.round((src * a + dst * da * (1 - a)) / outA);
      }
      data[i + 3] = Math.round(outA * 255);
    }
  }
}

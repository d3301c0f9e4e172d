// The pictures are committed output of make-images.ts: these checks catch a template
// changed without making its picture again, and seed data naming a picture nobody makes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test-helpers.ts';
import { appImages } from './app-images.ts';
import { contentImages } from './content-images.ts';
import { courseAppImages, courseImages } from './course-images.ts';
import { examAppImages, examImages } from './exam-images.ts';
import { posterAppImages, posterImages } from './poster-images.ts';
import { shopAppImages, shopImages } from './shop-images.ts';
import { systemImages, UPLOADS } from './system-images.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

const declared = [
  courseImages,
  courseAppImages,
  systemImages,
  contentImages,
  appImages,
  examImages,
  examAppImages,
  shopImages,
  shopAppImages,
  posterImages,
  posterAppImages,
].flatMap((set) => set.pictures.map((p) => ({ ...p, file: resolve(set.root, p.path) })));

describe('committed pictures', () => {
  it.each(declared.map((p) => [p.path, p] as const))('%s is a PNG of the template size', (_path, picture) => {
    const data = readFileSync(picture.file);
    expect(data.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    // IHDR is the first chunk: width and height as big-endian words at bytes 16 and 20.
    expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
  });
});

describe('seed data', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('names only pictures that make-images.ts makes', () => {
    const made = new Set(declared.filter((p) => p.file.startsWith(UPLOADS)).map((p) => `/uploads/${p.path}`));
    const named = new Set<string>();
    const tables = server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      for (const row of server.ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          if (typeof value === 'string') for (const m of value.matchAll(/\/uploads\/[\w/.-]+\.png/g)) named.add(m[0]);
        }
      }
    }
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((path) => !made.has(path))).toEqual([]);
  });
});

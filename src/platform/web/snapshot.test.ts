/*
 * Covers the page snapshot with the drawing library replaced by a mock, and the in-memory
 * documents folder with real Base64 decoding and object URLs. The mock and the snapshot cases
 * share one `drawn` object: a case sets the result or error to give back, and the mock records the
 * options it received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Bytes, createWebFiles, createWebSnapshot } from './snapshot';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be hoisted as well.
 */
const drawn = vi.hoisted(() => ({ result: 'data:image/png;base64,iVBORw0KGgo=' as string | Error, options: [] as unknown[] }));
vi.mock('modern-screenshot', () => ({
  domToPng: (_el: Element, options: unknown) => {
    drawn.options.push(options);
    return drawn.result instanceof Error ? Promise.reject(drawn.result) : Promise.resolve(drawn.result);
  },
}));

// A 1 × 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  drawn.options.length = 0;
  drawn.result = 'data:image/png;base64,iVBORw0KGgo=';
});

describe('the page snapshot', () => {
  it.each([
    ['drawn', 'data:image/png;base64,iVBORw0KGgo=', ['show', 'hide', 'resolved']],
    ['not drawn', new Error('tainted'), ['show', 'hide', 'rejected']],
  ])('%s: shows the indicator while drawing and hides it after, at the pixel ratio', async (_label, result, order) => {
    drawn.result = result;
    const log: string[] = [];
    const snapshot = createWebSnapshot({ pixelRatio: () => 3 });
    // 'hide' has to be logged before the outcome, as the `finally` runs before the returned
    // promise settles. With both handlers in one `then`, a failed `expect` in the first is not
    // swallowed by the second and still fails the case.
    await snapshot.render(document.createElement('div'), { showLoading: () => log.push('show'), hideLoading: () => log.push('hide') }).then(
      (r) => (log.push('resolved'), expect(r).toEqual({ path: result })),
      () => log.push('rejected'),
    );
    expect(log).toEqual(order);
    expect(drawn.options[0]).toMatchObject({ scale: 3 });
  });
});

describe('the documents folder of the browser', () => {
  it('writes a loaded PNG under its name and replaces a file of the same name', async () => {
    const files = createWebFiles();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const bitmap = files.createBitmap();
    await bitmap.loadBase64(PNG);
    const first = await bitmap.save('1.png');
    // Saving under a used name revokes the old URL and stores a new one. The Map keeps the name's
    // first position, so the list stays 1, 2 with no duplicate.
    const again = await bitmap.save('1.png');
    await bitmap.save('2.png');
    expect(first).toMatch(/^blob:/);
    expect(again).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);
    expect(files.list()).toEqual(['1.png', '2.png']);
    revoke.mockRestore();
  });

  it.each([
    ['text that is not Base64', '%%%'],
    ['Base64 of something other than a PNG', btoa('GIF89a....')],
    ['an empty text', ''],
  ])('refuses %s, and a bitmap with nothing loaded writes nothing', async (_label, text) => {
    const bitmap = createWebFiles().createBitmap();
    await expect(bitmap.loadBase64(text)).rejects.toThrow();
    // A refused load leaves the bitmap without bytes, so saving rejects too.
    await expect(bitmap.save('x.png')).rejects.toThrow();
  });

  it('a released bitmap writes nothing', async () => {
    const bitmap = createWebFiles().createBitmap();
    await bitmap.loadBase64(PNG);
    bitmap.clear();
    await expect(bitmap.save('x.png')).rejects.toThrow();
  });

  it('decodes Base64 bytes', () => {
    // The first four bytes of the PNG signature; spreading the view gives a plain array to
    // compare.
    expect([...base64Bytes(PNG).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

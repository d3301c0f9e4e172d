/*
 * Checks startDocument against a fake server that holds one file in memory. The server records
 * each Range header in `asked` and answers with a slice, the whole file or a bare refusal, so the
 * tests can compare both the bytes received and the requests made for them.
 */
import { describe, expect, it } from 'vitest';
import { HEAD_BYTES, startDocument } from './documentStart';

const FILE = 'http://127.0.0.1/uploads/information/a.pdf';

/** A server holding a file of `length` bytes (byte i is i % 251); `ranges: false` answers the whole file to any request. */
function server(length: number, options: { ranges?: boolean; status?: number } = {}) {
  const asked: string[] = [];
  // 251 does not divide HEAD_BYTES, so the pattern is out of step at the boundary: byte 131072 is
  // 50, not 0. A slice taken from the wrong offset would therefore differ.
  const bytes = Uint8Array.from({ length }, (_, i) => i % 251);
  const fetcher = (async (_url: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    asked.push(range);
    if (options.status) return new Response('', { status: options.status });
    const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.map(Number) as [number, number, number];
    if (options.ranges === false) return new Response(bytes, { status: 200 });
    // The last byte in a Range header is included while slice excludes its end, hence the + 1. For
    // a 1000-byte file asked for 0-131071, `end` is 1000 and the answer says "bytes 0-999/1000".
    const end = Math.min(to + 1, length);
    return new Response(bytes.slice(from, end), { status: 206, headers: { 'content-range': `bytes ${from}-${end - 1}/${length}` } });
  }) as typeof fetch;
  return { asked, fetcher, bytes };
}

describe("the document's first part and its ranges", () => {
  it.each([
    ['a file within the first part', 1000, true],
    ['a file of exactly the first part', HEAD_BYTES, true],
    ['any file from a server without ranges', HEAD_BYTES * 3, false],
  ])('%s is complete after one request', async (_, length, ranges) => {
    const s = server(length, { ranges });
    const head = await startDocument(FILE, s.fetcher).head;
    expect('whole' in head && head.whole).toEqual(s.bytes);
    expect(s.asked).toEqual([`bytes=0-${HEAD_BYTES - 1}`]);
  });

  it('a longer file gives its length and first part, then only the ranges asked for beyond it', async () => {
    // Ten bytes beyond four first parts, 524298 in all, so the last range is a short one that ends
    // exactly at the end of the file.
    const length = HEAD_BYTES * 4 + 10;
    const s = server(length);
    const doc = startDocument(FILE, s.fetcher);
    const head = await doc.head;
    expect(head).toEqual({ length, first: s.bytes.slice(0, HEAD_BYTES) });
    expect(await doc.range(1000, 2000)).toEqual(s.bytes.slice(1000, 2000));
    expect(s.asked).toHaveLength(1);
    expect(await doc.range(HEAD_BYTES * 4, length)).toEqual(s.bytes.slice(HEAD_BYTES * 4, length));
    expect(s.asked).toEqual([`bytes=0-${HEAD_BYTES - 1}`, `bytes=${HEAD_BYTES * 4}-${length - 1}`]);
  });

  it.each([404, 403, 500])('a refusal (%i) fails with its status', async (status) => {
    await expect(startDocument(FILE, server(10, { status }).fetcher).head).rejects.toMatchObject({ name: 'ResponseException', status });
  });
});

/*
 * Checks both halves of the document-head exchange without a browser frame or a network. The first
 * group passes hand-made messages to the acceptance check, one valid and the others each breaking
 * it in one way. The second group drives a keeper with a fake fetch, a fake frame that records
 * what is posted to it and, where age matters, a hand-moved clock. In that group a prefetch has to
 * come before the answer, and the posted messages are read in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptHeadRequest, createDocumentHeads, HEAD_BYTES, HEAD_REQUEST, KEPT_MS } from './documentHeads';

const SERVER = 'http://127.0.0.1:8080';
const FILE = SERVER + '/media/documents/a.pdf?e=9&s=abc';
/**
 * The file address has a query of its own, so it is encoded; unencoded, its `&s=abc` would be read
 * as a parameter of the viewer and the file would lose it.
 */
const VIEWER = SERVER + '/pdfjs/web/viewer.html?file=' + encodeURIComponent(FILE) + '&id=3';
/**
 * Stands for the frame's window. Only its identity matters, which is why a fresh `{}` counts as
 * another window.
 */
const framed = {};

describe('which first-part requests the app answers', () => {
  // `data` is spread last, so a case can replace one field and keep the rest valid.
  const request = (data: Record<string, unknown> = {}) => ({ source: 'varnelo-page', type: HEAD_REQUEST, id: 4, file: FILE, ...data });
  it('the viewer it frames asking for the file its address names', () => {
    // The origin is the string 'null', which browsers report for a page with an opaque origin,
    // such as a sandboxed frame.
    expect(acceptHeadRequest({ origin: 'null', source: framed, data: request() }, { window: framed, address: VIEWER }, SERVER)).toEqual({ id: 4, file: FILE });
  });
  it.each<[string, { origin?: string; source?: unknown; data?: unknown; address?: string }]>([
    ['another window', { source: {} }],
    ['a page with an origin of its own', { origin: SERVER }],
    ['a frame that shows another page of the server', { address: SERVER + '/privacy.html?file=' + encodeURIComponent(FILE) }],
    ['a viewer of another server', { address: 'http://evil.test/pdfjs/web/viewer.html?file=' + encodeURIComponent(FILE) }],
    ['another file than its address names', { data: request({ file: SERVER + '/media/documents/b.pdf' }) }],
    ['no id', { data: request({ id: '4' }) }],
    ['another kind of message', { data: request({ type: 'viewerCode' }) }],
    ['nothing', { data: null }],
  ])('not %s', (_label, c) => {
    // `in` rather than `??` for source and data: the case with `data: null` must reach the check
    // as null, where `??` would swap in the valid request and the case would test nothing.
    const message = { origin: c.origin ?? 'null', source: 'source' in c ? c.source : framed, data: 'data' in c ? c.data : request() };
    expect(acceptHeadRequest(message, { window: framed, address: c.address ?? VIEWER }, SERVER)).toBeNull();
  });
});

/** The server behind fetch: a 500 000-byte document answered by range, or `status`. */
function server(status = 206) {
  // Each fetch is noted as its address and Range header, so tests can check both how often and how
  // it was asked.
  const asked: [string, string | null][] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push([String(url), new Headers(init?.headers).get('range')]);
    // The body is only 8 bytes while the header names 500000: the reported length has to come from
    // the total after the slash, not from the bytes received.
    return new Response(new Uint8Array(8), { status, headers: status === 206 ? { 'content-range': 'bytes 0-131071/500000' } : {} });
  }) as unknown as typeof fetch;
  return { fetcher, asked };
}
function frame() {
  const posted: { message: Record<string, unknown>; transfer?: Transferable[] }[] = [];
  return {
    posted,
    postMessage: (message: unknown, _origin: string, transfer?: Transferable[]) => void posted.push({ message: message as Record<string, unknown>, transfer }),
  };
}
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the fetch chain time
 * to post its result.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first part the app fetches at the tap', () => {
  it('is fetched once, by range, and handed over once: "pending" at once, then the part, its bytes transferred', async () => {
    const s = server();
    const heads = createDocumentHeads(s.fetcher);
    heads.prefetch(FILE);
    heads.prefetch(FILE);
    const target = frame();
    heads.answer(target, { id: 1, file: FILE });
    // Read before anything is awaited, so this proves that `pending` is posted synchronously,
    // while the fetch is still out.
    expect(target.posted.map((p) => p.message)).toEqual([{ source: 'varnelo-app', type: HEAD_REQUEST, id: 1, pending: true }]);
    await settled();
    const last = target.posted[1]!;
    expect(last.message).toMatchObject({ id: 1, head: { status: 206, length: 500_000 } });
    expect(last.transfer).toEqual([(last.message.head as { bytes: ArrayBuffer }).bytes]);
    // One entry despite two prefetches. Range ends are inclusive: 128 * 1024 bytes are
    // `bytes=0-131071`.
    expect(s.asked).toEqual([[FILE, `bytes=0-${HEAD_BYTES - 1}`]]);
    // Asked again (a retry, another frame): the app has nothing more; the viewer asks the server.
    heads.answer(target, { id: 2, file: FILE });
    expect(target.posted[2]!.message).toEqual({ source: 'varnelo-app', type: HEAD_REQUEST, id: 2, head: null });
  });

  it.each<[string, string | null]>([
    ['another file than the one fetched', FILE],
    ['nothing fetched', null],
  ])('answers null at once for %s', (_label, prefetched) => {
    const heads = createDocumentHeads(server().fetcher);
    if (prefetched) heads.prefetch(prefetched);
    const target = frame();
    heads.answer(target, { id: 3, file: SERVER + '/media/documents/b.pdf' });
    expect(target.posted.map((p) => p.message.head)).toEqual([null]);
  });

  it.each([
    ['refused', 403],
    ['not a file', 404],
  ])('a %s fetch (%i) hands over null after "pending"', async (_label, status) => {
    const heads = createDocumentHeads(server(status).fetcher);
    heads.prefetch(FILE);
    const target = frame();
    heads.answer(target, { id: 5, file: FILE });
    await settled();
    // Each message is reduced to one value: the first has `pending: true`, the second has no
    // `pending` and so shows its head, null.
    expect(target.posted.map((p) => p.message.pending ?? p.message.head)).toEqual([true, null]);
  });

  it('a fetch without an answer (no network) hands over null', async () => {
    // The rejection has to become a null head inside the keeper; otherwise the frame would stay at
    // `pending` with no second message.
    const heads = createDocumentHeads((() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch);
    heads.prefetch(FILE);
    const target = frame();
    heads.answer(target, { id: 6, file: FILE });
    await settled();
    expect(target.posted.at(-1)!.message.head).toBeNull();
  });

  it(`drops a part nobody asked for within ${KEPT_MS} ms, and fetches it again when tapped again`, async () => {
    let now = 1_000;
    const s = server();
    const heads = createDocumentHeads(s.fetcher, () => now);
    heads.prefetch(FILE);
    // The clock goes from 1000 to 31000. The age is then exactly KEPT_MS, and a part is kept only
    // while its age is below that, so this is the first moment it counts as dropped.
    now += KEPT_MS;
    const target = frame();
    heads.answer(target, { id: 7, file: FILE });
    expect(target.posted.map((p) => p.message.head)).toEqual([null]);
    heads.prefetch(FILE);
    // The dropped part no longer blocks a prefetch of the same file, hence a second request.
    expect(s.asked).toHaveLength(2);
  });
});

/*
 * Runs createCodeSource against a fake framed window to see when the parent's blobs are taken and
 * when the server is asked instead. A request posted to the parent is recorded in `asked` and its
 * answer comes back as a message event; an address the code fetches is recorded in `fetched`. The
 * tests compare these two arrays and the text of the blobs to tell which way a file came.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_SOURCE, PAGE_SOURCE } from './bridge';
import { CODE_REQUEST, CodeLoadError, createCodeSource } from './codeSource';

const FILE = 'http://127.0.0.1/pdfjs/web/assets/viewer-abc.js';
const SHEET = 'http://127.0.0.1/pdfjs/web/assets/viewer-def.css';

type Answer = (request: { id: number; files: string[] }) => unknown;

/**
 * A framed page's window: its origin (opaque "null" in the app's sandbox), a parent
 * that answers each request with `answer` (or never), and a server behind fetch.
 */
function framedWindow(options: { origin?: string; answer?: Answer; from?: 'parent' | 'other'; framed?: boolean }) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const other = {};
  const asked: unknown[] = [];
  const parent = {
    postMessage(request: { id: number; files: string[] }) {
      asked.push(request);
      if (!options.answer) return;
      const data = options.answer(request);
      // The answer is delivered in a microtask, after postMessage has returned, because a real
      // window never delivers a message synchronously. The listeners are walked at that moment, so
      // one removed earlier hears nothing. The code under test compares `source` by identity,
      // which is why a separate `other` object is enough to play a foreign window.
      queueMicrotask(() => listeners.forEach((l) => l({ source: options.from === 'other' ? other : parent, data } as MessageEvent)));
    },
  };
  const win = {
    origin: options.origin ?? 'null',
    addEventListener: (_: string, l: (event: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window & { parent: unknown };
  // Set after the literal because an unframed window is its own parent, and `win` cannot refer to
  // itself while it is being built. It must be in place before createCodeSource is called, which
  // reads the parent once at creation.
  (win as { parent: unknown }).parent = options.framed === false ? win : parent;
  const fetched: string[] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL) => {
    fetched.push(String(url));
    // The body repeats the address, so a blob's text shows which file was fetched. An address
    // containing "missing" is refused with 404.
    return String(url).includes('missing') ? new Response('', { status: 404 }) : new Response('from server: ' + String(url));
  }) as unknown as typeof fetch;
  return { win, asked, fetched, fetcher };
}

/**
 * Echoes the request's id, without which the answer would be ignored, and keeps the files' order,
 * since answers are matched by position.
 */
const handIn: Answer = ({ id, files }) => ({ source: APP_SOURCE, type: CODE_REQUEST, id, files: files.map((f) => new Blob(['handed: ' + f])) });

describe('the viewer code source', () => {
  it('takes the files the app hands in, asking once for all of them, and fetches nothing', async () => {
    const w = framedWindow({ answer: handIn });
    const source = createCodeSource(w.win, { fetcher: w.fetcher, waitMs: 1000 });
    const blobs = await source.get([FILE, SHEET]);
    expect(await Promise.all(blobs.map((b) => b.text()))).toEqual(['handed: ' + FILE, 'handed: ' + SHEET]);
    expect(w.asked).toEqual([{ source: PAGE_SOURCE, type: CODE_REQUEST, id: 1, files: [FILE, SHEET] }]);
    expect(w.fetched).toEqual([]);
    // Asked again (the viewer for the worker the loader asked for): the same blob, no new request.
    await source.get([FILE]);
    expect(w.asked).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof framedWindow>[0]]>([
    ['the page is framed without the sandbox (it has the server origin)', { origin: 'http://127.0.0.1', answer: handIn }],
    ['the page is not framed', { framed: false, answer: handIn }],
    ['another window answers', { answer: handIn, from: 'other' }],
    [
      'the answer is for another request',
      { answer: ({ files }) => ({ source: APP_SOURCE, type: CODE_REQUEST, id: 99, files: files.map(() => new Blob(['x'])) }) },
    ],
    ['the parent never answers', {}],
    [
      'the parent hands in no blob',
      { answer: ({ id, files }) => ({ source: APP_SOURCE, type: CODE_REQUEST, id, files: files.map(() => 'text, not a blob') }) },
    ],
  ])('fetches from the server when %s', async (_, options) => {
    const w = framedWindow(options);
    // Where the answer is ignored or never comes, only the timeout leads on to the fetch, so a
    // wait of 20 ms keeps those cases quick.
    const source = createCodeSource(w.win, { fetcher: w.fetcher, waitMs: 20 });
    const [blob] = await source.get([FILE]);
    expect(await blob!.text()).toBe('from server: ' + FILE);
    expect(w.fetched).toEqual([FILE]);
  });

  it('fetches only what the app could not hand in', async () => {
    // The null stands in the second place, so only SHEET, the second file asked for, falls through
    // to the server.
    const w = framedWindow({ answer: ({ id }) => ({ source: APP_SOURCE, type: CODE_REQUEST, id, files: [new Blob(['handed']), null] }) });
    const blobs = await createCodeSource(w.win, { fetcher: w.fetcher, waitMs: 1000 }).get([FILE, SHEET]);
    expect(await Promise.all(blobs.map((b) => b.text()))).toEqual(['handed', 'from server: ' + SHEET]);
    expect(w.fetched).toEqual([SHEET]);
  });

  it('rejects with the file and status the server refused', async () => {
    const w = framedWindow({ framed: false });
    const missing = 'http://127.0.0.1/pdfjs/web/assets/missing.js';
    await expect(createCodeSource(w.win, { fetcher: w.fetcher }).get([missing])).rejects.toEqual(new CodeLoadError(missing, 404));
  });
});

/*
 * Tests handedHead against a fake parent window, then startDocument with a part handed in or with
 * null. The parent answers a request with a list of messages, which lets a test send "pending"
 * before the part, send a wrong answer, or stay silent and deliver one by hand later. Fake timers
 * drive the cases that depend on the wait running out or being called off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SOURCE, PAGE_SOURCE } from './bridge';
import { startDocument } from './documentStart';
import { HEAD_REQUEST, handedHead } from './handedHead';

const FILE = 'http://127.0.0.1/media/documents/a.pdf?e=1&s=x';

/** A framed page's window whose parent answers each request with the messages `answer` gives (in order), or never. */
function framedWindow(options: { origin?: string; framed?: boolean; answer?: (id: number) => unknown[]; from?: 'parent' | 'other' }) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const asked: unknown[] = [];
  const other = {};
  // Also returned to the tests, so that an answer can be sent long after the request. `parent` is
  // declared further down, which works because it is read only when a message is delivered.
  const deliver = (data: unknown) => listeners.forEach((l) => l({ source: options.from === 'other' ? other : parent, data } as MessageEvent));
  const parent = {
    postMessage(request: { id: number }) {
      asked.push(request);
      // One microtask for each message keeps their order, so "pending" is handled before the head
      // that follows it.
      for (const data of options.answer?.(request.id) ?? []) queueMicrotask(() => deliver(data));
    },
  };
  const win = {
    origin: options.origin ?? 'null',
    addEventListener: (_: string, l: (event: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window & { parent: unknown };
  (win as { parent: unknown }).parent = options.framed === false ? win : parent;
  return { win, asked, deliver, listeners };
}

const reply = (id: number, fields: Record<string, unknown>) => ({ source: APP_SOURCE, type: HEAD_REQUEST, id, ...fields });
/**
 * Gives the ArrayBuffer itself, not the view on it, because handedHead accepts nothing else as
 * bytes.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7).buffer;

// Restores real timers even after a failed test, so that faked ones do not leak into the next.
afterEach(() => vi.useRealTimers());

describe("the document's first part from the app", () => {
  it('asks the app once and takes the part it hands in', async () => {
    const w = framedWindow({ answer: (id) => [reply(id, { pending: true }), reply(id, { head: { status: 206, length: 500_000, bytes: bytes(4) } })] });
    const head = await handedHead(FILE, w.win, 1000);
    expect(head).toEqual({ status: 206, length: 500_000, bytes: new Uint8Array([7, 7, 7, 7]) });
    // The id comes from a counter shared by the whole module, so its value depends on the tests
    // run before; only its type can be checked.
    expect(w.asked).toEqual([{ source: PAGE_SOURCE, type: HEAD_REQUEST, id: expect.any(Number), file: FILE }]);
    expect(w.listeners.size).toBe(0);
  });

  // The first two cases offer a valid part, so null there comes from the window's situation and
  // not from the answer. In the others the app's answer itself settles the promise as null,
  // without waiting out the 1000 ms.
  it.each<[string, Parameters<typeof framedWindow>[0]]>([
    ['opened on its own (not framed)', { framed: false, answer: (id) => [reply(id, { head: { status: 200, length: null, bytes: bytes(1) } })] }],
    [
      'framed without the sandbox (the server origin)',
      { origin: 'http://127.0.0.1', answer: (id) => [reply(id, { head: { status: 200, length: null, bytes: bytes(1) } })] },
    ],
    ['the app has none', { answer: (id) => [reply(id, { head: null })] }],
    ['a refused fetch (status 403)', { answer: (id) => [reply(id, { head: { status: 403, length: null, bytes: bytes(1) } })] }],
    ['bytes that are no buffer', { answer: (id) => [reply(id, { head: { status: 200, length: null, bytes: 'AAAA' } })] }],
    ['a length that is no count', { answer: (id) => [reply(id, { head: { status: 206, length: -1, bytes: bytes(1) } })] }],
  ])('null when %s', async (_label, options) => {
    const w = framedWindow(options);
    expect(await handedHead(FILE, w.win, 1000)).toBeNull();
    if (options.framed === false || options.origin) expect(w.asked).toEqual([]);
  });

  it('hears only its parent, and only the answer to its own request', async () => {
    vi.useFakeTimers();
    // Id, type and part are all valid here; only the sending window is wrong, so the message is
    // ignored and null comes from the timeout.
    const w = framedWindow({ from: 'other', answer: (id) => [reply(id, { head: { status: 200, length: null, bytes: bytes(2) } })] });
    const head = handedHead(FILE, w.win, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await head).toBeNull();

    const v = framedWindow({
      // The first message carries the id of another request, the second the right id but a foreign
      // `source` name. Neither gets past the listener's check.
      answer: (id) => [reply(id + 1, { head: { status: 200, length: null, bytes: bytes(2) } }), { ...reply(id, {}), source: 'someone', head: null }],
    });
    const other = handedHead(FILE, v.win, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await other).toBeNull();
  });

  it('without an answer gives up after the wait; once the app says its fetch is out, it waits for it however long', async () => {
    vi.useFakeTimers();
    const silent = framedWindow({});
    const none = handedHead(FILE, silent.win, 1500);
    await vi.advanceTimersByTimeAsync(1499);
    // One millisecond before the limit the listener is still registered; the next step reaches
    // 1500 and ends the wait with null.
    expect(silent.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await none).toBeNull();

    const slow = framedWindow({ answer: (id) => [reply(id, { pending: true })] });
    let got: unknown = 'waiting';
    // Stored through `then` rather than awaited, because awaiting a promise that is meant to stay
    // open would hang the test.
    void handedHead(FILE, slow.win, 1500).then((h) => (got = h));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(got).toBe('waiting');
    // The id is read back from the recorded request, as an answer with any other id would be
    // dropped.
    slow.deliver(reply((slow.asked[0] as { id: number }).id, { head: { status: 200, length: null, bytes: bytes(3) } }));
    // Advancing by 0 ms moves no timer on but lets the pending promise callbacks run, so `got` is
    // filled before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual({ status: 200, length: null, bytes: new Uint8Array([7, 7, 7]) });
  });

  it.each([
    ['a whole file', { status: 200, length: null, bytes: new Uint8Array([1, 2, 3]) }, { whole: new Uint8Array([1, 2, 3]) }],
    ['the first part of a longer one', { status: 206, length: 10, bytes: new Uint8Array([1, 2, 3]) }, { length: 10, first: new Uint8Array([1, 2, 3]) }],
  ])('a document started with %s handed in asks the server for nothing more at first', async (_label, handed, expected) => {
    // The nines differ from the handed 1, 2, 3, so they can only have come from the server.
    // range(3, 5) ends past the three handed bytes, and its 206 answer is returned as it is,
    // without slicing.
    const fetcher = vi.fn(
      async () => new Response(new Uint8Array([9, 9]), { status: 206, headers: { 'content-range': 'bytes 3-4/10' } }),
    ) as unknown as typeof fetch;
    const started = startDocument(FILE, fetcher, Promise.resolve(handed));
    expect(await started.head).toEqual(expected);
    expect(fetcher).not.toHaveBeenCalled();
    // Past the handed part, pdf.js's reads go to the server.
    if ('length' in expected) expect(await started.range(3, 5)).toEqual(new Uint8Array([9, 9]));
  });

  it('a document started without a handed part asks the server for its first part', async () => {
    // A 200 answer counts as the whole file whatever its size, so this single byte completes the
    // document after one request.
    const fetcher = vi.fn(async () => new Response(new Uint8Array([5]), { status: 200 })) as unknown as typeof fetch;
    const started = startDocument(FILE, fetcher, Promise.resolve(null));
    expect(await started.head).toEqual({ whole: new Uint8Array([5]) });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

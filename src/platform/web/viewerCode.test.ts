/*
 * Checks both halves of handing the viewer's code to its sandboxed frame. The first tests pass
 * hand-made messages to acceptCodeRequest and expect either the id and files or null. The rest run
 * a code keeper over a fake fetch that records the addresses asked, so the length of that record
 * tells a kept file from one fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptCodeRequest, CODE_REQUEST, createCodeKeeper } from './viewerCode';

const SERVER = 'http://127.0.0.1:8080';
const VIEWER = SERVER + '/pdfjs/web/viewer.html?file=%2Fa.pdf';
const ASSETS = SERVER + '/pdfjs/web/assets/';
/**
 * Windows are told apart by identity: the 'another window' case passes a different empty object
 * and must be refused.
 */
const framed = {};
const frame = { window: framed, address: VIEWER };
/**
 * A request that would be accepted as it stands. A sandboxed frame without an origin of its own
 * reports the string 'null', and `extra` is spread last so that a case can replace a field.
 */
const request = (files: unknown, extra: Record<string, unknown> = {}) => ({
  origin: 'null',
  source: framed,
  data: { source: 'varnelo-page', type: CODE_REQUEST, id: 3, files, ...extra },
});

describe('which code requests the app answers', () => {
  it('answers the framed viewer asking for scripts and sheets of its own assets folder', () => {
    const files = [ASSETS + 'viewer-PcEUEHxE.js', ASSETS + 'pdf.worker.min-BdO8q3B1.js', ASSETS + 'viewer-D03dX5Kf.css', ASSETS + 'w.mjs'];
    expect(acceptCodeRequest(request(files), frame, SERVER)).toEqual({ id: 3, files });
  });

  // The rows start from an acceptable request and spoil it. The other-site frame asks for a file
  // in its own assets folder, so it is the server check that refuses it. The '../../' address
  // fails because parsing resolves the dots and the result differs from the text sent. With one
  // bad file of two, the filter leaves 1, which is not 2, so the whole request is refused; 9 files
  // exceed the limit of 8.
  it.each<[string, ReturnType<typeof request>, typeof frame | null]>([
    ['another window', { ...request([ASSETS + 'a.js']), source: {} }, frame],
    ['a frame with an origin of its own', { ...request([ASSETS + 'a.js']), origin: SERVER }, frame],
    [
      'a frame showing another site',
      request(['http://evil.test/pdfjs/web/assets/a.js']),
      { window: framed, address: 'http://evil.test/pdfjs/web/viewer.html' },
    ],
    ['no frame', request([ASSETS + 'a.js']), null],
    ['a file of another site', request(['http://evil.test/pdfjs/web/assets/a.js']), frame],
    ['a file outside the assets folder', request([SERVER + '/index/member/info']), frame],
    ['a way out of the folder', request([ASSETS + '../../index/member/info.js']), frame],
    ['an API reply dressed as a script', request([ASSETS + 'a.js?token=1']), frame],
    ['a picture', request([ASSETS + 'a.png']), frame],
    ['one bad file among good ones', request([ASSETS + 'a.js', SERVER + '/uploads/x.js']), frame],
    ['not a list', request(ASSETS + 'a.js'), frame],
    ['no file', request([]), frame],
    ['too many files', request(Array.from({ length: 9 }, (_, i) => `${ASSETS}a${i}.js`)), frame],
    ['no id', request([ASSETS + 'a.js'], { id: 'x' }), frame],
    ['another message type', request([ASSETS + 'a.js'], { type: 'navigateTo' }), frame],
  ])('ignores a request from %s', (_, message, shown) => {
    expect(acceptCodeRequest(message, shown, SERVER)).toBeNull();
  });
});

/**
 * Answers from a table of address to body, with 404 for an address not in it, and logs each call
 * in `asked`, repeated ones included.
 */
function server(files: Record<string, string>) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push(String(url));
    expect(init?.credentials).toBe('omit');
    const body = files[String(url)];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  }) as unknown as typeof fetch;
  return { asked, fetcher };
}

describe('the code keeper', () => {
  it('fetches each file once and hands the files back to the frame that asked, null for one it cannot have', async () => {
    const s = server({ [ASSETS + 'a.js']: 'A' });
    const keeper = createCodeKeeper(s.fetcher);
    const posted: unknown[] = [];
    const target = { postMessage: (data: unknown, origin: string) => void posted.push([data, origin]) };
    // The reply keeps the order of the request, so the blob for a.js is at index 0 and the null
    // for gone.js at index 1.
    await keeper.answer(target, { id: 7, files: [ASSETS + 'a.js', ASSETS + 'gone.js'] });
    await keeper.answer(target, { id: 8, files: [ASSETS + 'a.js'] });
    const [[first, origin]] = posted as [[{ id: number; files: (Blob | null)[] }, string]];
    // A frame with an opaque origin cannot be named as a target origin, so the reply has to go out
    // with '*'.
    expect(origin).toBe('*');
    expect(first.id).toBe(7);
    expect(await first.files[0]!.text()).toBe('A');
    expect(first.files[1]).toBeNull();
    expect(s.asked.filter((u) => u.endsWith('a.js'))).toHaveLength(1);
  });

  it('tries a file that failed again on the next request', async () => {
    const s = server({});
    const keeper = createCodeKeeper(s.fetcher);
    // A null result removes its entry from the kept files before this await goes on, so the next
    // call fetches again.
    expect(await keeper.file(ASSETS + 'b.js')).toBeNull();
    expect(await keeper.file(ASSETS + 'b.js')).toBeNull();
    expect(s.asked).toEqual([ASSETS + 'b.js', ASSETS + 'b.js']);
  });

  it('fetches ahead the files the viewer page lists, relative to the page', async () => {
    const page = SERVER + '/pdfjs/web/viewer.html';
    const s = server({
      [SERVER + '/pdfjs/web/viewer-code.json']: JSON.stringify({ files: ['assets/v.js', 'assets/w.js', 'assets/v.css'] }),
      [ASSETS + 'v.js']: 'V',
      [ASSETS + 'w.js']: 'W',
      [ASSETS + 'v.css']: 'C',
    });
    const keeper = createCodeKeeper(s.fetcher);
    await keeper.warm(page);
    // One request for the list and three for the files it names: 'assets/v.js' resolved against
    // the page gives the same address as ASSETS + 'v.js'.
    expect(s.asked).toHaveLength(4);
    expect(await (await keeper.file(ASSETS + 'w.js'))!.text()).toBe('W');
    expect(s.asked).toHaveLength(4);
  });

  it('fetching ahead gives up quietly when the list is missing or broken', async () => {
    // A missing list fails on its 404 status and broken JSON fails in parsing; both errors are
    // caught inside `warm`. A `files` that is not an array counts as an empty list. In all three
    // cases the list is the sole request.
    for (const list of [undefined, 'not json', JSON.stringify({ files: 'x' })]) {
      const s = server(list === undefined ? {} : { [SERVER + '/pdfjs/web/viewer-code.json']: list });
      await expect(createCodeKeeper(s.fetcher).warm(SERVER + '/pdfjs/web/viewer.html')).resolves.toBeUndefined();
      expect(s.asked).toHaveLength(1);
    }
  });
});

import { APP_SOURCE, PAGE_SOURCE } from './bridge';

/**
 * The document's first part, fetched by the app that frames this page. The app
 * starts that fetch at the tap on the document, beside its read check and the
 * page's opening, so the bytes are on their way before this page hears of the
 * document. The page asks for them by message (`{ source: 'varnelo-page', type:
 * 'documentHead', id, file }`); the app answers `pending` at once when its fetch
 * is still out and then the part (`head: { status, length, bytes }`), or `head:
 * null` when it has none for that file. Without an answer within `waitMs` (an
 * older app) the page fetches the part itself.
 *
 * Taken only while this page runs in an opaque origin (the app's sandbox), as
 * the handed-in code is.
 */
export const HEAD_REQUEST = 'documentHead';
export const HEAD_WAIT_MS = 1500;

export interface HandedHead {
  /** 200 (the whole file) or 206 (its first part). */
  status: number;
  /** The file's length from the answer's Content-Range, when it had one. */
  length: number | null;
  bytes: Uint8Array;
}

let nextId = 1;

function headOf(value: unknown): HandedHead | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, length, bytes } = value as Record<string, unknown>;
  if ((status !== 200 && status !== 206) || !(bytes instanceof ArrayBuffer)) return null;
  if (length !== null && !(typeof length === 'number' && Number.isInteger(length) && length >= 0)) return null;
  return { status, length, bytes: new Uint8Array(bytes) };
}

export function handedHead(file: string, win: Window = window, waitMs = HEAD_WAIT_MS): Promise<HandedHead | null> {
  const parent = win.parent;
  if (parent === win || win.origin !== 'null') return Promise.resolve(null);
  return new Promise((resolve) => {
    const id = nextId++;
    const done = (head: HandedHead | null): void => {
      win.removeEventListener('message', listen);
      clearTimeout(timer);
      resolve(head);
    };
    const listen = (event: MessageEvent): void => {
      const data = event.data as { source?: unknown; type?: unknown; id?: unknown; pending?: unknown; head?: unknown } | null;
      if (event.source !== parent || data?.source !== APP_SOURCE || data.type !== HEAD_REQUEST || data.id !== id) return;
      // The app's fetch is out: its answer comes when the fetch ends, however long that takes.
      if (data.pending === true) clearTimeout(timer);
      else done(headOf(data.head));
    };
    const timer = setTimeout(() => done(null), waitMs);
    win.addEventListener('message', listen);
    // The parent's origin cannot be named from an opaque origin; the request holds nothing secret.
    parent.postMessage({ source: PAGE_SOURCE, type: HEAD_REQUEST, id, file }, '*');
  });
}

import { APP_SOURCE, PAGE_SOURCE } from './bridge';

/**
 * Where the viewer's code comes from. The app frames this page in a sandbox
 * without an origin of its own, so nothing the page fetches is kept in a cache
 * it would meet again: each open would download the ~470 KB of code anew. The
 * app, which keeps those (content-hashed, immutable) files in its own cache,
 * hands them in instead: the page asks its parent for the files by address and
 * gets them back as blobs; whatever the parent does not hand in within
 * `waitMs` (an older app, the page opened on its own) is fetched here.
 *
 * Handed-in code is taken only while this page runs in an opaque origin (the
 * app's sandbox): framed without a sandbox the page has the server's origin,
 * and code a framing page posted must never run there.
 */
export const CODE_REQUEST = 'viewerCode';
export const CODE_WAIT_MS = 1500;

export interface CodeRequest {
  source: typeof PAGE_SOURCE;
  type: typeof CODE_REQUEST;
  id: number;
  files: string[];
}

export interface CodeSource {
  /** The files at these absolute addresses, as blobs, in order. Rejects when one cannot be had. */
  get(files: string[]): Promise<Blob[]>;
}

/** Why a file of the viewer's code could not be had: no answer from the server, or a refusal. */
export class CodeLoadError extends Error {
  constructor(
    readonly file: string,
    readonly status: number,
  ) {
    super(`${file}: ${status || 'no answer'}`);
  }
}

async function fetchBlob(file: string, fetcher: typeof fetch): Promise<Blob> {
  let res: Response;
  try {
    res = await fetcher(file, { credentials: 'omit' });
  } catch {
    throw new CodeLoadError(file, 0);
  }
  if (!res.ok) throw new CodeLoadError(file, res.status);
  return res.blob();
}

export function createCodeSource(win: Window = window, options: { waitMs?: number; fetcher?: typeof fetch } = {}): CodeSource {
  const waitMs = options.waitMs ?? CODE_WAIT_MS;
  const fetcher = options.fetcher ?? ((input, init) => win.fetch(input, init));
  const parent = win.parent;
  const handInAllowed = parent !== win && win.origin === 'null';
  let nextId = 1;

  /** What the parent hands in for these files: a blob or null for each, all null when it does not answer in time. */
  const askParent = (files: string[]): Promise<(Blob | null)[]> =>
    new Promise((resolve) => {
      const id = nextId++;
      const none = files.map(() => null);
      const done = (answer: (Blob | null)[]): void => {
        win.removeEventListener('message', listen);
        clearTimeout(timer);
        resolve(answer);
      };
      const listen = (event: MessageEvent): void => {
        const data = event.data as { source?: unknown; type?: unknown; id?: unknown; files?: unknown } | null;
        if (event.source !== parent || data?.source !== APP_SOURCE || data.type !== CODE_REQUEST || data.id !== id) return;
        const handed = Array.isArray(data.files) ? data.files : [];
        done(files.map((_, i) => (handed[i] instanceof Blob ? (handed[i] as Blob) : null)));
      };
      const timer = setTimeout(() => done(none), waitMs);
      win.addEventListener('message', listen);
      const request: CodeRequest = { source: PAGE_SOURCE, type: CODE_REQUEST, id, files };
      // The parent's origin cannot be named from an opaque origin; the request holds nothing secret.
      parent.postMessage(request, '*');
    });

  // Each file once: the loader asks for pdf.js's worker ahead, the viewer takes it from here.
  const kept = new Map<string, Promise<Blob>>();
  return {
    get(files) {
      const missing = files.filter((file) => !kept.has(file));
      if (missing.length) {
        const handed = handInAllowed ? askParent(missing) : Promise.resolve(missing.map(() => null));
        missing.forEach((file, i) =>
          kept.set(
            file,
            handed.then((blobs) => blobs[i] ?? fetchBlob(file, fetcher)),
          ),
        );
      }
      return Promise.all(files.map((file) => kept.get(file)!));
    },
  };
}

/** The window property through which the page's loader gives the viewer its code source. */
export const CODE_SOURCE_KEY = '__viewerCodeSource';

export function sharedCodeSource(win: Window = window): CodeSource | undefined {
  return (win as unknown as Record<string, CodeSource | undefined>)[CODE_SOURCE_KEY];
}

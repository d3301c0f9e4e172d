import { fromShownFrame, isServerPage, type BridgeFrame, type BridgeMessage } from './webBridge';

/**
 * The document viewer's code, handed by the app to its framed viewer page.
 * The frame is sandboxed without an origin of its own, so its requests meet no
 * cache again and its ~470 KB of code would download on every open. The app
 * fetches those files itself (content-hashed names the server marks immutable,
 * so the browser's cache keeps them) and keeps them while it runs; the framed
 * viewer asks for them by message (`{ source: 'varnelo-page', type:
 * 'viewerCode', id, files }`) and gets blobs back (`{ source: 'varnelo-app',
 * type: 'viewerCode', id, files }`, null where a file could not be had). The
 * frame stays sandboxed: it gets the code, never a way into the app.
 */
export const CODE_REQUEST = 'viewerCode';
/** The viewer page on the server. */
export const VIEWER_PAGE = '/pdfjs/web/viewer.html';
/** The viewer page's list of its code files (written beside it by its build). */
export const CODE_LIST = 'viewer-code.json';
/** At most this many files in one request. */
const MAX_FILES = 8;

export interface CodeRequest {
  id: number;
  files: string[];
}

/**
 * The files a message asks for, when it is a request to answer: from the framed
 * page of the server, each file a script or style sheet of that page's own
 * `assets/` folder on the server.
 */
export function acceptCodeRequest(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): CodeRequest | null {
  if (!fromShownFrame(message, frame)) return null;
  if (!isServerPage(frame.address, serverOrigin)) return null;
  const data = message.data as { source?: unknown; type?: unknown; id?: unknown; files?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.source !== 'varnelo-page' || data.type !== CODE_REQUEST) return null;
  if (typeof data.id !== 'number' || !Array.isArray(data.files) || data.files.length === 0 || data.files.length > MAX_FILES) return null;
  const assets = new URL('assets/', frame.address).href;
  const files = data.files.filter((file): file is string => typeof file === 'string' && isCodeFile(file, assets));
  return files.length === data.files.length ? { id: data.id, files } : null;
}

function isCodeFile(file: string, assets: string): boolean {
  let url: URL;
  try {
    url = new URL(file);
  } catch {
    return false;
  }
  return url.href === file && file.startsWith(assets) && !url.search && !url.hash && /^[\w.-]+\.(m?js|css)$/.test(file.slice(assets.length));
}

export interface CodeKeeper {
  /** The file, fetched once while the app runs (a failed fetch is tried again next time); null when it cannot be had. */
  file(url: string): Promise<Blob | null>;
  /** Answers a framed viewer's request. */
  answer(target: { postMessage(message: unknown, targetOrigin: string): void }, request: CodeRequest): Promise<void>;
  /** Fetches the code of the viewer page at `pageUrl` ahead, so its first open does not wait for it (once while the app runs). */
  warm(pageUrl: string): Promise<void>;
}

export function createCodeKeeper(fetcher: typeof fetch = (input, init) => fetch(input, init)): CodeKeeper {
  const kept = new Map<string, Promise<Blob | null>>();
  const warmed = new Set<string>();
  const file = (url: string): Promise<Blob | null> => {
    let got = kept.get(url);
    if (!got) {
      got = fetcher(url, { credentials: 'omit' }).then(
        (res) => (res.ok ? res.blob() : null),
        () => null,
      );
      kept.set(url, got);
      void got.then((blob) => blob ?? kept.delete(url));
    }
    return got;
  };
  return {
    file,
    async answer(target, request) {
      const files = await Promise.all(request.files.map(file));
      target.postMessage({ source: 'varnelo-app', type: CODE_REQUEST, id: request.id, files }, '*');
    },
    async warm(pageUrl) {
      if (warmed.has(pageUrl)) return;
      warmed.add(pageUrl);
      try {
        const res = await fetcher(new URL(CODE_LIST, pageUrl).href, { credentials: 'omit' });
        if (!res.ok) throw new Error(String(res.status));
        const list = (await res.json()) as { files?: unknown };
        const files = Array.isArray(list.files) ? list.files.filter((f): f is string => typeof f === 'string') : [];
        await Promise.all(files.map((name) => file(new URL(name, pageUrl).href)));
      } catch {
        // Nothing ahead: the viewer asks when it opens.
        warmed.delete(pageUrl);
      }
    },
  };
}

/** The app's one keeper. */
export const viewerCode = createCodeKeeper();

import { isViewerAddress } from './viewerFrame';
import { fromShownFrame, type BridgeFrame, type BridgeMessage } from './webBridge';

/**
 * A document's first part, fetched by the app at the tap on the document, beside
 * the read check and the viewer page's opening, and handed to the framed viewer
 * when it asks (`{ source: 'varnelo-page', type: 'documentHead', id, file }`): at
 * once `pending` while the fetch is out, then `head` (`{ status, length, bytes }`,
 * the bytes transferred) or `head: null`. One document is kept, for
 * `KEPT_MS` at most, and handed over once; the viewer asks the server itself
 * when the app has nothing for it.
 */
export const HEAD_REQUEST = 'documentHead';
/** The first part the viewer asks for (its first request; pdf.js reads on in ranges). */
export const HEAD_BYTES = 128 * 1024;
/** A part nobody asked for within this time is dropped (the read check may have asked for a membership instead). */
export const KEPT_MS = 30_000;

interface Head {
  status: number;
  length: number | null;
  bytes: ArrayBuffer;
}

export interface HeadRequest {
  id: number;
  file: string;
}

/** The file a framed viewer asks for the first part of, when it is the file its address names. */
export function acceptHeadRequest(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): HeadRequest | null {
  if (!fromShownFrame(message, frame)) return null;
  if (!isViewerAddress(frame.address, serverOrigin)) return null;
  const data = message.data as { source?: unknown; type?: unknown; id?: unknown; file?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.source !== 'varnelo-page' || data.type !== HEAD_REQUEST) return null;
  if (typeof data.id !== 'number' || typeof data.file !== 'string') return null;
  const named = new URL(frame.address).searchParams.get('file');
  const file = named === null ? null : URL.parse(named, frame.address)?.href;
  return file !== undefined && file !== null && file === data.file ? { id: data.id, file } : null;
}

export interface DocumentHeads {
  /** Starts fetching the first part of `file` (an absolute address), unless it is already kept. */
  prefetch(file: string): void;
  /** Answers a framed viewer's request; the part goes with the answer and is no longer kept. */
  answer(target: { postMessage(message: unknown, targetOrigin: string, transfer?: Transferable[]): void }, request: HeadRequest): void;
}

export function createDocumentHeads(fetcher: typeof fetch = (input, init) => fetch(input, init), now: () => number = Date.now): DocumentHeads {
  let kept: { file: string; at: number; head: Promise<Head | null> } | null = null;
  const fresh = (): typeof kept => (kept && now() - kept.at < KEPT_MS ? kept : (kept = null));
  return {
    prefetch(file) {
      if (fresh()?.file === file) return;
      const head = fetcher(file, { headers: { Range: `bytes=0-${HEAD_BYTES - 1}` }, credentials: 'omit' }).then(
        async (res): Promise<Head | null> => {
          if (res.status !== 200 && res.status !== 206) return null;
          const total = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1];
          return { status: res.status, length: total === undefined ? null : Number(total), bytes: await res.arrayBuffer() };
        },
        () => null,
      );
      kept = { file, at: now(), head };
    },
    answer(target, request) {
      const reply = (fields: Record<string, unknown>, transfer?: Transferable[]): void =>
        target.postMessage({ source: 'varnelo-app', type: HEAD_REQUEST, id: request.id, ...fields }, '*', transfer);
      const mine = fresh();
      if (mine?.file !== request.file) {
        reply({ head: null });
        return;
      }
      kept = null;
      reply({ pending: true });
      void mine.head.then((head) => (head ? reply({ head }, [head.bytes]) : reply({ head: null })));
    },
  };
}

/** The app's one keeper. */
export const documentHeads = createDocumentHeads();

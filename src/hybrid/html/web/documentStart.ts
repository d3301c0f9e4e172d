/**
 * The document's first bytes, asked for by the page's loader as soon as it runs,
 * while the viewer's code is still being started, and read further in ranges
 * once pdf.js knows which parts it needs.
 *
 * The first request asks for the first `HEAD_BYTES` (a range request: the answer
 * also tells the file's length). A file no longer than that is then complete; a
 * longer one goes to pdf.js as its first part, and pdf.js asks for the rest range
 * by range (the parts the first page needs first; the others as pages come into
 * view), so the first page draws before the whole file is in. A server that does
 * not serve ranges answers the whole file at once.
 */
export const HEAD_BYTES = 128 * 1024;

export type DocumentHead = { whole: Uint8Array } | { length: number; first: Uint8Array };

/** A refused or failed answer, named as pdf.js names its own (see loadFailure.ts). */
function responseError(status: number): Error {
  return Object.assign(new Error(`document answered ${status}`), { name: 'ResponseException', status, missing: status === 404 });
}

async function get(file: string, from: number, to: number, fetcher: typeof fetch): Promise<{ status: number; bytes: Uint8Array; length: number | null }> {
  // A thrown TypeError is a fetch without an answer (loadFailure.ts says so).
  const res = await fetcher(file, { headers: { Range: `bytes=${from}-${to - 1}` }, credentials: 'omit' });
  if (res.status !== 200 && res.status !== 206) throw responseError(res.status);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const total = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1];
  return { status: res.status, bytes, length: total === undefined ? null : Number(total) };
}

export interface DocumentStart {
  file: string;
  head: Promise<DocumentHead>;
  /** The bytes from `begin` to `end` (not included). */
  range(begin: number, end: number): Promise<Uint8Array>;
}

/**
 * `handed`: the first part as the app that frames the page fetched it (handedHead.ts), or null
 * when it has none; the page then asks the server itself.
 */
export function startDocument(
  file: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  handed: Promise<{ status: number; bytes: Uint8Array; length: number | null } | null> = Promise.resolve(null),
): DocumentStart {
  const head = handed
    .then((given) => given ?? get(file, 0, HEAD_BYTES, fetcher))
    .then(({ status, bytes, length }): DocumentHead => {
      if (status === 200 || length === null || length <= bytes.byteLength) return { whole: bytes };
      return { length, first: bytes };
    });
  // pdf.js's first reads fall in the first part, mostly: answered from it without asking again.
  return {
    file,
    head,
    async range(begin, end) {
      const known = await head;
      const first = 'whole' in known ? known.whole : known.first;
      if (end <= first.byteLength) return first.slice(begin, end);
      const { status, bytes } = await get(file, begin, end, fetcher);
      return status === 200 ? bytes.slice(begin, end) : bytes;
    },
  };
}

/** The window property through which the loader hands the started document to the viewer's code. */
export const DOCUMENT_START_KEY = '__viewerDocumentStart';

export function sharedDocumentStart(file: string, win: Window = window): DocumentStart | undefined {
  const start = (win as unknown as Record<string, DocumentStart | undefined>)[DOCUMENT_START_KEY];
  return start?.file === file ? start : undefined;
}

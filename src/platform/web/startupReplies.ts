import type { Http, HttpRequest, HttpResponse } from '../types';

/**
 * Requests sent ahead as the app starts, before the first page's code has run,
 * whose replies that page's own requests then take: the first page's requests
 * that depend on no member (its lists, the navigation settings) leave together
 * when the entry script runs instead of when the page asks for them one by one.
 *
 * A request takes a reply sent ahead when it is the same request (method,
 * address and body) made while that reply is on its way, or the first one made
 * after it arrived (after a failure only when nobody took it on its way); a reply nobody took within `keepMs` of its sending is
 * dropped. So every reply taken is one the server sent for this start of the
 * app, never an old one served as new; a later reload of the page (pull-down
 * refresh) asks the server again.
 */
export const KEEP_MS = 10_000;

/** A request of the API sent ahead: its path and method, without data. */
export interface StartupRequest {
  path: string;
  method: 'GET' | 'POST';
  /** Pictures the page draws first from this reply's envelope (the first banner): fetched as soon as it arrives. */
  pictures?: (envelope: unknown) => string[];
}

/** Fetches the pictures a reply names at high priority, so the page's own picture finds them in the memory cache. */
export function fetchPictures(text: string, pictures: (envelope: unknown) => string[], doc: Document = document): HTMLImageElement[] {
  let urls: string[];
  try {
    urls = pictures(JSON.parse(text));
  } catch {
    return [];
  }
  return urls.map((url) => {
    const img = doc.createElement('img');
    img.fetchPriority = 'high';
    img.src = url;
    return img;
  });
}

export interface StartupHttp extends Http {
  /** Sends a request ahead; the same request made later takes its reply (also answered here). */
  sendAhead(request: HttpRequest): Promise<HttpResponse>;
}

interface Ahead {
  reply: Promise<HttpResponse>;
  sentAt: number;
  arrived: boolean;
  /** A request took the reply while it was on its way. */
  taken: boolean;
}

/** The key of a request sent ahead: its method, address and body (index.html sends the banner list under it). */
export const keyOf = (request: HttpRequest): string => `${request.method} ${request.url} ${request.body ?? ''}`;

/**
 * `earlier`: a reply already on its way for a key (index.html asks for the banner list before the
 * app's code has arrived), taken instead of sending the request again.
 */
export function withStartupReplies(
  http: Http,
  options: { keepMs?: number; now?: () => number; earlier?: (key: string) => Promise<HttpResponse> | undefined } = {},
): StartupHttp {
  const keepMs = options.keepMs ?? KEEP_MS;
  const now = options.now ?? (() => Date.now());
  const ahead = new Map<string, Ahead>();

  const take = (key: string): Promise<HttpResponse> | null => {
    const entry = ahead.get(key);
    if (!entry) return null;
    if (now() - entry.sentAt > keepMs) {
      ahead.delete(key);
      return null;
    }
    if (entry.arrived) ahead.delete(key);
    else entry.taken = true;
    return entry.reply;
  };

  return {
    sendAhead(request) {
      const key = keyOf(request);
      const known = ahead.get(key);
      if (known) return known.reply;
      const entry: Ahead = { reply: options.earlier?.(key) ?? http.request(request), sentAt: now(), arrived: false, taken: false };
      const settle = (ok: boolean): void => {
        entry.arrived = true;
        // A failure goes to those who took it on its way only: the next request (重新加载) asks the server again.
        if (!ok && entry.taken && ahead.get(key) === entry) ahead.delete(key);
      };
      // A failure is the taker's to handle (the client says "服务器错误" then); nobody taking it is no error.
      entry.reply.then(
        (reply) => settle(reply.status >= 200 && reply.status < 300),
        () => settle(false),
      );
      ahead.set(key, entry);
      return entry.reply;
    },
    request(request) {
      return take(keyOf(request)) ?? http.request(request);
    },
    upload: (request) => http.upload(request),
    download: (url, timeout) => http.download(url, timeout),
  };
}

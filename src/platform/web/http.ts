/*
 * Sends requests, uploads and downloads, and turns every time limit into an HttpTimeoutError.
 * Requests, downloads and uploads without a progress callback go through fetch inside withTimeout,
 * which aborts them after a fixed total time. An upload with a progress callback goes through
 * XMLHttpRequest, where a total limit and an optional idle limit run side by side.
 */
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The limit covers everything `run` awaits, so reading the body counts as well as waiting for the
 * headers.
 */
async function withTimeout<T>(url: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new HttpTimeoutError(url, ms)), ms);
  try {
    return await run(controller.signal);
  } catch (err) {
    // After the timer has fired, whatever error the aborted work raised is replaced by the
    // HttpTimeoutError given as abort reason; other failures pass through unchanged.
    throw controller.signal.aborted ? controller.signal.reason : err;
  } finally {
    clearTimeout(timer);
  }
}

const LONG_TIMEOUT = 60000;

function uploadWithProgress(req: UploadRequest, form: FormData, onProgress: (percent: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = req.timeout ?? LONG_TIMEOUT;
    // Sending may take long on a slow network, but not stand still; nor may the reply to a file that has arrived.
    let idle: ReturnType<typeof setTimeout> | undefined;
    const { idleTimeout } = req;
    // Each sign of life restarts the countdown. Without an idleTimeout no timer is ever set and
    // only xhr.timeout applies.
    const stillGoing = () => {
      if (idleTimeout === undefined) return;
      clearTimeout(idle);
      idle = setTimeout(() => {
        // An abort fires neither load, error nor timeout, so the reject below is what settles the
        // promise.
        xhr.abort();
        reject(new HttpTimeoutError(req.url, idleTimeout));
      }, idleTimeout);
    };
    xhr.upload.onprogress = (event) => {
      stillGoing();
      // An unknown or zero total gives no percentage, which avoids dividing by zero; 1 of 3 bytes
      // reports 33.
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.upload.onload = stillGoing;
    xhr.onprogress = stillGoing;
    xhr.onloadend = () => clearTimeout(idle);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error(`upload to ${req.url} failed`));
    xhr.ontimeout = () => reject(new HttpTimeoutError(req.url, xhr.timeout));
    xhr.send(form);
    // Starts the first countdown, so an upload that never reports any progress is also given up.
    stillGoing();
  });
}

/** HTTP over fetch. Any status resolves; only a failed transport rejects. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.url, req.timeout, async (signal) => {
        const res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
        return { status: res.status, text: await res.text() };
      });
    },
    upload(req: UploadRequest): Promise<HttpResponse> {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      form.append(req.name, req.file, req.fileName ?? 'file');
      // fetch cannot tell how much of a body has gone out: progress needs XMLHttpRequest.
      if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return uploadWithProgress(req, form, req.onProgress);
      return withTimeout(req.url, req.timeout ?? LONG_TIMEOUT, async (signal) => {
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      });
    },
    download(url: string, timeout = LONG_TIMEOUT): Promise<DownloadResult> {
      return withTimeout(url, timeout, async (signal) => {
        const res = await fetchImpl(url, { signal });
        const blob = await res.blob();
        // Any status gets a file: a 404 yields its error body, so callers must check status. The
        // blob stays in memory until the URL is revoked or the document goes away.
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}

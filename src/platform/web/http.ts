/*
 * Implements the app's HTTP interface over fetch, with a time limit on each call. Requests, plain
 * uploads and downloads run inside one timeout helper, which hands them an abort signal and turns
 * an expired limit into its own error type. Uploads that want progress leave this path for a
 * separately loaded module.
 */
import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The limit covers all of `run`, so reading the body counts as well as waiting for the headers.
 * `run` has to pass the signal on, or the abort stops nothing.
 */
async function withTimeout<T>(url: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new HttpTimeoutError(url, ms)), ms);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, clearing the
    // timer and skipping the catch.
    return await run(controller.signal);
  } catch (err) {
    // After an abort the reason is thrown whatever `run` failed with, so callers see
    // HttpTimeoutError rather than a generic abort error.
    throw controller.signal.aborted ? controller.signal.reason : err;
  } finally {
    clearTimeout(timer);
  }
}

export const LONG_TIMEOUT = 60000;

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
      // fetch cannot tell how much of a body has gone out: progress needs XMLHttpRequest (loaded on the first such upload).
      const { onProgress } = req;
      // Where XMLHttpRequest does not exist, the upload still goes out through fetch below,
      // without progress.
      if (onProgress && typeof XMLHttpRequest !== 'undefined') return import('./uploadProgress').then((m) => m.uploadWithProgress(req, form, onProgress));
      return withTimeout(req.url, req.timeout ?? LONG_TIMEOUT, async (signal) => {
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      });
    },
    download(url: string, timeout = LONG_TIMEOUT): Promise<DownloadResult> {
      return withTimeout(url, timeout, async (signal) => {
        const res = await fetchImpl(url, { signal });
        const blob = await res.blob();
        // The object URL keeps the blob in memory until it is revoked or the page goes away. A URL
        // is made for any status, so the caller has to look at `status`.
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}

import type { HttpResponse, UploadRequest } from '../types';
import { HttpTimeoutError, LONG_TIMEOUT } from './http';

/** An upload over XMLHttpRequest, reporting how much of the body has gone out. */
export function uploadWithProgress(req: UploadRequest, form: FormData, onProgress: (percent: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = req.timeout ?? LONG_TIMEOUT;
    // Sending may take long on a slow network, but not stand still; nor may the reply to a file that has arrived.
    let idle: ReturnType<typeof setTimeout> | undefined;
    const { idleTimeout } = req;
    const stillGoing = () => {
      if (idleTimeout === undefined) return;
      clearTimeout(idle);
      idle = setTimeout(() => {
        xhr.abort();
        reject(new HttpTimeoutError(req.url, idleTimeout));
      }, idleTimeout);
    };
    xhr.upload.onprogress = (event) => {
      stillGoing();
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)));
    };
    xhr.upload.onload = stillGoing;
    xhr.onprogress = stillGoing;
    xhr.onloadend = () => clearTimeout(idle);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error(`upload to ${req.url} failed`));
    xhr.ontimeout = () => reject(new HttpTimeoutError(req.url, xhr.timeout));
    xhr.send(form);
    stillGoing();
  });
}

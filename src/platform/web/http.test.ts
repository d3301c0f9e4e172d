/*
 * Tests the time limit of uploads that report progress, using fake timers and a fake
 * XMLHttpRequest. Each test starts an upload, waits until the request object exists, then plays
 * the network by hand: progress, last byte, reply. The limit is an idle one: it starts again with
 * each sign of progress and with the last byte, and a reply ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, HttpTimeoutError } from './http';

/** An XMLHttpRequest the test drives: the last byte out, the reply. */
class FakeXhr {
  static last: FakeXhr;
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onloadend?: () => void;
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  /**
   * Like a real request, an abort fires `loadend` but not `load`.
   */
  abort(): void {
    this.aborted = true;
    this.onloadend?.();
  }
  progress(loaded: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent);
  }
  allSent(): void {
    this.upload.onload?.();
  }
  answer(text: string): void {
    this.status = 200;
    this.responseText = text;
    this.onload?.();
    this.onloadend?.();
  }
}

describe('upload with progress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The upload code loads on the first upload with progress: the request is open once it has.
  const upload = async () => {
    // Another test may have left its request in `last`, so a new upload is recognised by the
    // object changing.
    const before = FakeXhr.last;
    const sent = createWebHttp().upload({
      url: 'http://api.test/index/member/modAvatar',
      file: new Blob(['x']),
      name: 'file',
      headers: {},
      // Having a progress callback is what sends the upload down the XMLHttpRequest path; without
      // one it would use fetch.
      onProgress: () => undefined,
      idleTimeout: 6000,
    });
    await vi.waitFor(() => expect(FakeXhr.last).not.toBe(before));
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // make `await upload()` wait for the reply.
    return { sent };
  };

  // Turns a rejection into a plain value and handles it from the start, so a timeout that fires
  // while the clock is being moved is not reported as unhandled.
  const settled = (upload: Promise<unknown>) =>
    upload.then(
      (r) => r,
      (e: unknown) => e,
    );

  it('gives up on a reply that does not come within idleTimeout of the last byte, however long the sending took', async () => {
    const outcome = settled((await upload()).sent);
    // A slow network: half a minute of sending, a little at a time, is no failure.
    for (let sent = 1; sent <= 30; sent++) {
      // Thirty steps of 1000 ms make 30 s, five times the idle limit, yet no gap between two signs
      // of progress reaches 6000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      FakeXhr.last.progress(sent * 3);
    }
    FakeXhr.last.allSent();
    await vi.advanceTimersByTimeAsync(5999);
    expect(FakeXhr.last.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('gives up on a sending that stands still for idleTimeout', async () => {
    const outcome = settled((await upload()).sent);
    await vi.advanceTimersByTimeAsync(2000);
    FakeXhr.last.progress(40);
    // Counted from the progress at 2000 ms: still running at 7999 ms, given up at 8000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(FakeXhr.last.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('takes a reply in time, and nothing is cut after it', async () => {
    const { sent: outcome } = await upload();
    FakeXhr.last.allSent();
    await vi.advanceTimersByTimeAsync(5000);
    FakeXhr.last.answer('{"code":1}');
    expect(await outcome).toEqual({ status: 200, text: '{"code":1}' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeXhr.last.aborted).toBe(false);
  });
});

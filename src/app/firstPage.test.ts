/*
 * Drives the first-page gate with a hand-run frame queue and fake timers. A test takes a callback
 * out of `frames` to play a frame, then moves the clock to let the gate's timers fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirstPageGate, FIRST_PAGE_DRAWN_MARK, NO_FRAME_FALLBACK_MS } from './firstPage';

function setup() {
  const frames: Array<() => void> = [];
  const marks: string[] = [];
  const gate = createFirstPageGate(
    (run) => frames.push(run),
    (name) => marks.push(name),
  );
  let opened = false;
  void gate.afterFirstPage().then(() => (opened = true));
  // Yields one microtask first, so that the `then` callback of an already resolved gate has run
  // before `opened` is read.
  const isOpen = async (): Promise<boolean> => {
    await Promise.resolve();
    return opened;
  };
  return { gate, frames, marks, isOpen };
}

describe('loads that wait for the first page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('start only after the frame that draws the first view, and the drawing is marked once', async () => {
    const { gate, frames, marks, isOpen } = setup();
    // 2000 ms pass and the gate stays shut, because the fallback timer starts only with
    // viewLoaded.
    await vi.advanceTimersByTimeAsync(NO_FRAME_FALLBACK_MS * 4);
    expect(await isOpen()).toBe(false);

    gate.viewLoaded();
    expect(await isOpen()).toBe(false);
    frames.shift()!();
    // Still inside the frame: the paint has not happened yet.
    expect(await isOpen()).toBe(false);
    // Advancing by 0 ms runs the zero-delay timer that the frame callback queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(await isOpen()).toBe(true);

    // A second call must queue no frame and start no timer; the 1000 ms wait would also expose a
    // fallback left uncleared.
    gate.viewLoaded();
    await vi.advanceTimersByTimeAsync(NO_FRAME_FALLBACK_MS * 2);
    expect(frames).toHaveLength(0);
    expect(marks).toEqual([FIRST_PAGE_DRAWN_MARK]);
  });

  it('do not wait for ever where no frame comes (a hidden tab)', async () => {
    const { gate, marks, isOpen } = setup();
    gate.viewLoaded();
    // Still shut at 499 ms; the next millisecond reaches the limit of 500.
    await vi.advanceTimersByTimeAsync(NO_FRAME_FALLBACK_MS - 1);
    expect(await isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isOpen()).toBe(true);
    expect(marks).toEqual([FIRST_PAGE_DRAWN_MARK]);
  });

  it('start at once once the first page is drawn', async () => {
    const { gate, frames } = setup();
    gate.viewLoaded();
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    let later = false;
    void gate.afterFirstPage().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(true);
  });
});

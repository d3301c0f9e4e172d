/**
 * The first page comes first: code the first frame does not show (the toast
 * layer, popup windows) waits until the first page's view has been drawn, so
 * it does not compete with that page's code, its first requests and its
 * first pictures on a slow line.
 */

/** Set (performance.mark) when the first page has been drawn; the home load benchmark and a browser test read it. */
export const FIRST_PAGE_DRAWN_MARK = 'app:first-page-drawn';
/** A hidden tab draws no frames: the waiting loads go ahead after this long at most. */
export const NO_FRAME_FALLBACK_MS = 500;

export interface FirstPageGate {
  /** Resolves once the first page has been drawn (at once after that). */
  afterFirstPage(): Promise<void>;
  /** The first page's view has loaded: it is drawn in the coming frame, and the waiting loads start after that frame. */
  viewLoaded(): void;
}

export function createFirstPageGate(
  frame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  mark: (name: string) => void = (name) => performance.mark(name),
): FirstPageGate {
  let open: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (open = resolve));
  let loaded = false;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    mark(FIRST_PAGE_DRAWN_MARK);
    open();
  };
  return {
    afterFirstPage: () => drawn,
    viewLoaded(): void {
      if (loaded) return;
      loaded = true;
      const fallback = setTimeout(release, NO_FRAME_FALLBACK_MS);
      // The view renders before the frame's callbacks; a task queued from one runs after that frame's paint.
      frame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          release();
        }, 0),
      );
    },
  };
}

const gate = createFirstPageGate();

/** Resolves once the app's first page has been drawn. */
export const afterFirstPage = (): Promise<void> => gate.afterFirstPage();
/** Called by the page table when a page view has loaded; only the first call counts. */
export const firstPageViewLoaded = (): void => gate.viewLoaded();

/** How long after the document's load event the prefetch waits: the first page's own pictures and later requests go first. */
export const SETTLE_MS = 1000;

/** The first page drawn, then the document's load event (its first pictures are in), then a moment more. */
export function appSettled(): Promise<void> {
  return afterFirstPage()
    .then(
      () => new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true }))),
    )
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
}

/** An idle moment: `requestIdleCallback` where the browser has it (at most a second later), else a short timer. */
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

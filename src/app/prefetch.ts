import { pageRows } from './pageRows';

/**
 * While the app is idle, the code of the pages the member can open next is
 * loaded ahead (and kept: a loaded chunk is parsed and run once), so a tap
 * draws its page without waiting for the page's chunk. It starts a second
 * after the first page has been drawn and the document has loaded (on a slow
 * line it would otherwise share the line with the first page's pictures), one
 * page at a time, each in an idle moment; when another page comes on top, its
 * own list replaces the rest of the old one.
 */

/**
 * What to load ahead while `current` is on top: the pages it opens (in the order
 * its code names them), then the tab pages; never the page itself, a page already
 * loaded or one twice.
 */
export function prefetchOrder(
  current: string,
  links: Readonly<Record<string, readonly string[]>>,
  tabs: readonly string[],
  loaded: ReadonlySet<string>,
): string[] {
  const order: string[] = [];
  for (const page of [...(links[current] ?? []), ...tabs]) {
    if (page !== current && !loaded.has(page) && !order.includes(page)) order.push(page);
  }
  return order;
}

export interface PrefetchOptions {
  /** Loads a page's view (its chunk and styles). */
  load(page: string): Promise<unknown>;
  /** The table of which page opens which (loaded when first needed). */
  links(): Promise<Readonly<Record<string, readonly string[]>>>;
  tabs: readonly string[];
  /** Runs `run` in an idle moment. */
  idle(run: () => void): void;
  /** Resolves when the first page has been drawn and the document has loaded. */
  ready?: () => Promise<void>;
}

export interface Prefetcher {
  /** A page has come on top. */
  pageShown(page: string): void;
}

export function createPrefetcher(options: PrefetchOptions): Prefetcher {
  const loaded = new Set<string>();
  let current = '';
  let running = false;
  let ready: Promise<Readonly<Record<string, readonly string[]>>> | null = null;

  const step = async (): Promise<void> => {
    const links = await (ready ??= (options.ready?.() ?? Promise.resolve()).then(() => options.links()));
    // The next page is chosen in the idle moment, for the page on top then.
    options.idle(() => {
      const [next] = prefetchOrder(current, links, options.tabs, loaded);
      if (!next) {
        running = false;
        return;
      }
      // Marked first: a page that fails to load is not tried again and again.
      loaded.add(next);
      void options
        .load(next)
        .catch(() => undefined)
        .then(step);
    });
  };

  return {
    pageShown(page) {
      current = page;
      loaded.add(page);
      if (running) return;
      running = true;
      void step().catch(() => {
        running = false;
      });
    },
  };
}

/** Pages that open documents: while one is shown the viewer's code is fetched ahead, so opening a document does not wait for it. */
const opensDocuments = new Set(pageRows.filter((row) => row.documents).map((row) => row.path));

export function warmViewerFor(page: string, baseUrl: string): void {
  if (!opensDocuments.has(page)) return;
  void import('../platform/web/viewerCode').then(({ viewerCode, VIEWER_PAGE }) => viewerCode.warm(baseUrl + VIEWER_PAGE));
}

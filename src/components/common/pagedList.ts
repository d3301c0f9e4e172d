import { reactive } from 'vue';
import { isOk, type ApiResponse } from '../../api/types';

/**
 * One paged list of the server: `page` counts from 1, page 1 replaces the
 * entries, a later page with entries is appended, an empty later page changes
 * nothing. With `endMark`, an empty page sets `end` and no further page is
 * asked for until the list is reloaded; without it every bottom reach asks for
 * the next page number, also after an empty page.
 */
export interface PagedListOptions<T> {
  /** Sends the request for one page; the page decides indicators and fields. */
  request(page: number): Promise<ApiResponse>;
  /** Picks the entries out of a code-1 reply; the default takes `data` itself. */
  entries?(data: unknown): unknown;
  /** Whether an empty page marks the end of the list. */
  endMark?: boolean;
  /** Called for every entry that arrives (e.g. to add `checked: false`). */
  prepare?(entry: T): T;
}

export interface PagedListState<T> {
  list: T[];
  /** The page last asked for. */
  page: number;
  /** An empty page arrived (lists with an end mark only). */
  end: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Page 1 again: clears the end mark and replaces the entries when it arrives. Resolves with the reply, or null when nothing usable came. */
  reload(): Promise<ApiResponse | null>;
  /** The next page, on a bottom reach. Counts the page up even when the end mark stops the request. */
  next(): Promise<ApiResponse | null>;
  /** Loads the page `state.page` as it stands (after a caller set it). */
  load(): Promise<ApiResponse | null>;
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ list: [], page: 1, end: false }) as PagedListState<T>;
  // A reload makes every reply still on its way stale: a late page 3 must not
  // land on top of a fresh page 1.
  let generation = 0;
  const pending = new Set<number>();

  async function load(): Promise<ApiResponse | null> {
    if (options.endMark && state.end) return null;
    const page = state.page;
    // Scroll events fire in bursts: one request per page number at a time.
    if (pending.has(page)) return null;
    const asked = generation;
    pending.add(page);
    let reply: ApiResponse;
    try {
      reply = await options.request(page);
    } finally {
      if (asked === generation) pending.delete(page);
    }
    if (asked !== generation || !isOk(reply)) return null;
    const picked = options.entries ? options.entries(reply.data) : reply.data;
    // A reply whose list is not a list counts as no usable reply: the list stays.
    if (!Array.isArray(picked)) return null;
    const arrived = options.prepare ? (picked as T[]).map(options.prepare) : (picked as T[]);
    if (arrived.length === 0 && options.endMark) state.end = true;
    if (page === 1) state.list = arrived;
    else if (arrived.length > 0) state.list = state.list.concat(arrived);
    return reply;
  }

  return {
    state,
    load,
    reload() {
      generation += 1;
      pending.clear();
      state.page = 1;
      state.end = false;
      return load();
    },
    next() {
      state.page += 1;
      return load();
    },
  };
}

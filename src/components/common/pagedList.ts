import { reactive } from 'vue';
import { reasonOf, type Failure } from '../../api/reply';
import { isOk, type ApiResponse } from '../../api/types';

/**
 * One paged list of the server: `page` counts from 1, page 1 replaces the
 * entries, a later page with entries is appended, an empty later page changes
 * nothing. With `endMark`, an empty page sets `end` and no further page is
 * asked for until the list is reloaded; without it an empty or failed later
 * page is asked for again on the next bottom reach (the page number goes
 * back), so scrolling again retries it.
 *
 * `status` is the first page's state (loading, failed with `reason`, empty,
 * data); `more` is the state at the list's end (a later page on its way,
 * failed: 点击重试 calls `retry`, or the end mark).
 */
export interface PagedListOptions<T> {
  /** Sends the request for one page; a decoded reply (`Reply`) tells its failure, a bare envelope or a rejection counts as one. */
  request(page: number): Promise<ApiResponse & { failure?: Failure }>;
  /** Picks the entries out of a code-1 reply; the default takes `data` itself. */
  entries?(data: unknown): unknown;
  /** Whether an empty page marks the end of the list. */
  endMark?: boolean;
  /** Called for every entry that arrives (e.g. to add `checked: false`). */
  prepare?(entry: T): T;
}

export type PagedStatus = 'loading' | 'failed' | 'empty' | 'data';
export type PagedEnd = 'idle' | 'loading' | 'failed' | 'end';

export interface PagedListState<T> {
  list: T[];
  /** The page last asked for. */
  page: number;
  /** An empty page arrived (lists with an end mark only). */
  end: boolean;
  status: PagedStatus;
  failure: Failure | null;
  reason: string;
  more: PagedEnd;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Page 1 again: clears the end mark and replaces the entries when it arrives. Resolves with the reply, or null when nothing usable came. */
  reload(): Promise<ApiResponse | null>;
  /** The next page, on a bottom reach. Counts the page up even when the end mark stops the request. */
  next(): Promise<ApiResponse | null>;
  /** Loads the page `state.page` as it stands (after a caller set it). */
  load(): Promise<ApiResponse | null>;
  /** After a failure: page 1 again when it was the first page that failed, else the failed page. */
  retry(): Promise<ApiResponse | null>;
}

function failureOf(reply: ApiResponse & { failure?: Failure }): Failure {
  if (reply.failure) return reply.failure;
  const code = Number(reply.code);
  return reply.code === undefined || Number.isNaN(code)
    ? { kind: 'malformed' }
    : { kind: 'refused', code, msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ list: [], page: 1, end: false, status: 'loading', failure: null, reason: '', more: 'idle' }) as PagedListState<T>;
  // A reload makes every reply still on its way stale: a late page 3 must not
  // land on top of a fresh page 1.
  let generation = 0;
  const pending = new Set<number>();

  function failPage(page: number, failure: Failure): null {
    state.failure = failure;
    state.reason = reasonOf(failure);
    if (page === 1) {
      if (state.status !== 'data') state.status = 'failed';
    } else {
      state.more = 'failed';
      // The next bottom reach asks for this page again.
      if (state.page === page) state.page = page - 1;
    }
    return null;
  }

  async function load(): Promise<ApiResponse | null> {
    if (options.endMark && state.end) return null;
    const page = state.page;
    // Scroll events fire in bursts: one request per page number at a time.
    if (pending.has(page)) return null;
    const asked = generation;
    pending.add(page);
    if (page === 1 && state.status === 'failed') state.status = 'loading';
    if (page > 1) state.more = 'loading';
    let reply: ApiResponse & { failure?: Failure };
    try {
      reply = await options.request(page);
    } catch {
      reply = { failure: { kind: 'network' } };
    } finally {
      if (asked === generation) pending.delete(page);
    }
    if (asked !== generation) return null;
    if (!isOk(reply)) return failPage(page, failureOf(reply));
    const picked = options.entries ? options.entries(reply.data) : reply.data;
    // A reply whose list is not a list counts as no usable reply: the list stays.
    if (!Array.isArray(picked)) return failPage(page, { kind: 'malformed' });
    const arrived = options.prepare ? (picked as T[]).map(options.prepare) : (picked as T[]);
    state.failure = null;
    state.reason = '';
    state.more = 'idle';
    if (arrived.length === 0 && options.endMark) {
      state.end = true;
      state.more = 'end';
    }
    if (page === 1) {
      state.list = arrived;
      state.status = arrived.length === 0 ? 'empty' : 'data';
    } else if (arrived.length > 0) state.list = state.list.concat(arrived);
    else if (!options.endMark && state.page === page) state.page = page - 1;
    return reply;
  }

  function reload(): Promise<ApiResponse | null> {
    generation += 1;
    pending.clear();
    state.page = 1;
    state.end = false;
    state.more = 'idle';
    return load();
  }

  function next(): Promise<ApiResponse | null> {
    state.page += 1;
    return load();
  }

  return {
    state,
    load,
    reload,
    next,
    retry: () => (state.status === 'data' ? next() : reload()),
  };
}

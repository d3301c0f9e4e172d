import { reactive } from 'vue';
import { reasonOf, type Failure, type Reply } from '../api/reply';

/** Where a read stands: its first data on the way, failed, empty, or there. */
export type ReadStatus = 'loading' | 'failed' | 'empty' | 'data';

export interface Read<T> {
  status: ReadStatus;
  /** The latest data that arrived; kept while a reload is on its way or fails. */
  data: T | undefined;
  failure: Failure | null;
  /** What the failed state says: 网络不给力, or the server's `msg` when it refused. */
  reason: string;
  /** Sends the request (again); the latest call's reply wins. Resolves with that reply. */
  load(): Promise<Reply<T>>;
  /** The same as `load`, for the failed state's 重新加载. */
  retry(): Promise<Reply<T>>;
}

export interface ReadOptions<T> {
  /** Whether the data is the page's empty case; the default: a list without elements. */
  empty?(data: T): boolean;
  /** Runs with the data of every successful reply, before the state says `data` or `empty`. */
  apply?(data: T): void;
}

const emptyList = (data: unknown): boolean => Array.isArray(data) && data.length === 0;

/**
 * One read of a page: loading until the first reply, then data, empty or failed (with the
 * reason). A reload that fails after data arrived keeps the data on screen (the client's toast
 * told why); a reply overtaken by a later load is dropped.
 */
export function createRead<T>(fetch: () => Promise<Reply<T>>, options: ReadOptions<T> = {}): Read<T> {
  let generation = 0;
  const read: Read<T> = reactive({
    status: 'loading',
    data: undefined,
    failure: null,
    reason: '',
    async load() {
      const asked = ++generation;
      if (read.status === 'failed') read.status = 'loading';
      const reply = await fetch();
      if (asked !== generation) return reply;
      if (reply.ok) {
        options.apply?.(reply.data);
        read.data = reply.data as never;
        read.failure = null;
        read.reason = '';
        read.status = (options.empty ?? emptyList)(reply.data) ? 'empty' : 'data';
      } else {
        read.failure = reply.failure;
        read.reason = reasonOf(reply.failure);
        if (read.data === undefined) read.status = 'failed';
      }
      return reply;
    },
    retry() {
      return read.load();
    },
  }) as Read<T>;
  return read;
}

export interface Write<A extends unknown[], T> {
  /** A request is on its way: the control that sent it stays disabled. */
  busy: boolean;
  failure: Failure | null;
  reason: string;
  /** Sends the write; null (nothing sent) while the previous one is on its way. */
  run(...args: A): Promise<Reply<T> | null>;
}

/** One write of a page: busy while on its way, failed with the reason when it did not happen. */
export function createWrite<A extends unknown[], T>(send: (...args: A) => Promise<Reply<T>>): Write<A, T> {
  const write: Write<A, T> = reactive({
    busy: false,
    failure: null,
    reason: '',
    async run(...args: A) {
      if (write.busy) return null;
      write.busy = true;
      try {
        const reply = await send(...args);
        write.failure = reply.ok ? null : reply.failure;
        write.reason = reply.ok ? '' : reasonOf(reply.failure);
        return reply;
      } finally {
        write.busy = false;
      }
    },
  }) as Write<A, T>;
  return write;
}

/** Sends every read of a page at once (the requests go out together) and resolves when all are in. */
export function loadAll(reads: ReadonlyArray<Pick<Read<unknown>, 'load'>>): Promise<unknown> {
  return Promise.all(reads.map((r) => r.load()));
}

/** The request helper as a page's context offers it. */
export interface PageRequests {
  read: typeof createRead;
  write: typeof createWrite;
  loadAll: typeof loadAll;
}

export const pageRequests: PageRequests = { read: createRead, write: createWrite, loadAll };

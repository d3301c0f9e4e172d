/*
 * Runs the list from `createPagedList` through loads, failures and retries and checks its state
 * and the pages asked for. Most tests use a fake server that holds a reply until `answer` releases
 * it, so the state between request and reply can be checked too. Their order is fixed: start the
 * load and keep its promise, answer the page, then await the promise; awaiting first would hang.
 * Two tests pass their own `request`, whose promises are already settled.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../api/types';
import { createPagedList } from './pagedList';

/** A server whose pages answer when the test says so. */
function pagedServer() {
  const asked: number[] = [];
  // Keyed by page number, so a second request for a page still waiting would replace its resolver
  // and leave the first promise unsettled.
  const waiting = new Map<number, (reply: ApiResponse) => void>();
  return {
    asked,
    request(page: number): Promise<ApiResponse> {
      asked.push(page);
      // The executor runs synchronously and `load` calls `request` before its first await, so a
      // test may call `answer` right after `next()` or `reload()`.
      return new Promise((resolve) => waiting.set(page, resolve));
    },
    answer(page: number, reply: ApiResponse): void {
      const resolve = waiting.get(page);
      if (!resolve) throw new Error(`page ${page} was not asked for`);
      // Forgetting the resolver makes each answer need its own request: answering page 3 twice
      // works only if it was asked for twice.
      waiting.delete(page);
      resolve(reply);
    },
  };
}

const ok = (data: unknown): ApiResponse => ({ code: 1, msg: '', data });

describe('createPagedList', () => {
  it('replaces on page 1, appends later pages with entries, and asks for an empty page again on the next bottom reach', async () => {
    const server = pagedServer();
    const list = createPagedList<string>({ request: server.request });
    expect(list.state.status).toBe('loading');

    const first = list.reload();
    server.answer(1, ok(['a', 'b']));
    await first;
    expect(list.state.status).toBe('data');
    // Page 2 appends 'c'. The empty page 3 sets `state.page` back to 2, so the following `next`
    // asks for 3 again; had the number stayed at 3, page 4 would be asked for and `answer(3)`
    // would throw.
    for (const [page, data] of [
      [2, ['c']],
      [3, []],
      [3, ['d']],
    ] as const) {
      const next = list.next();
      server.answer(page, ok(data));
      await next;
    }
    expect(server.asked).toEqual([1, 2, 3, 3]);
    expect(list.state.list).toEqual(['a', 'b', 'c', 'd']);

    const again = list.reload();
    server.answer(1, ok([]));
    await again;
    expect(list.state).toMatchObject({ list: [], page: 1, status: 'empty' });
  });

  it('with an end mark stops asking after an empty page but still counts the page, until a reload', async () => {
    const server = pagedServer();
    const list = createPagedList<number>({ request: server.request, endMark: true });
    const first = list.reload();
    server.answer(1, ok([1]));
    await first;
    const second = list.next();
    server.answer(2, ok([]));
    await second;
    expect(list.state.end).toBe(true);

    // `next` raises the page from 2 to 3 before `load` sees `end` and returns null, hence page 3
    // with only two requests.
    expect(await list.next()).toBeNull();
    expect(server.asked).toEqual([1, 2]);
    expect(list.state.page).toBe(3);

    const again = list.reload();
    // Checked before the answer, because `reload` clears the mark at once and not when the reply
    // lands.
    expect(list.state.end).toBe(false);
    server.answer(1, ok([7]));
    await again;
    expect(list.state.list).toEqual([7]);
  });

  // The first two replies carry a 9 that must not reach the list: one has it in a refused reply,
  // the other inside an object where an array is expected.
  it.each([
    ['a refusal', { code: 0, msg: '没有权限', data: [9] }],
    ['data that is not a list', ok({ list: [9] })],
    ['a reply without code', {}],
  ])('keeps the entries after %s', async (_, reply) => {
    const server = pagedServer();
    const list = createPagedList<number>({ request: server.request });
    const first = list.reload();
    server.answer(1, ok([1, 2]));
    await first;
    const second = list.next();
    server.answer(2, reply);
    expect(await second).toBeNull();
    // `page` is 1 again because the failed page 2 was counted back.
    expect(list.state).toMatchObject({ list: [1, 2], status: 'data', more: 'failed', page: 1 });
  });

  it.each([
    ['a refusal', { code: 0, msg: '没有权限', data: null }, '没有权限'],
    ['a reply without code', {}, '服务器错误'],
  ])('shows the first page failed after %s, with its reason, until a retry brings entries', async (_, reply, reason) => {
    const server = pagedServer();
    const list = createPagedList<number>({ request: server.request });
    const first = list.reload();
    server.answer(1, reply);
    await first;
    expect(list.state).toMatchObject({ status: 'failed', reason });
    // With status 'failed', `retry` takes the `reload` path, and the status turns to 'loading'
    // before the request is answered.
    const retried = list.retry();
    expect(list.state.status).toBe('loading');
    server.answer(1, ok([5]));
    await retried;
    expect(list.state).toMatchObject({ status: 'data', list: [5], reason: '' });
  });

  it('keeps the entries when a later page fails in transport, and asks for that page again on retry', async () => {
    let offline = true;
    const asked: number[] = [];
    const list = createPagedList<number>({
      request: (page) => {
        asked.push(page);
        // `offline` is read at each call, so clearing it lets the same page 2 succeed on the
        // retry.
        return page === 1 ? Promise.resolve(ok([1])) : offline ? Promise.reject(new Error('offline')) : Promise.resolve(ok([page]));
      },
    });
    await list.reload();
    expect(await list.next()).toBeNull();
    expect(list.state).toMatchObject({ list: [1], more: 'failed', reason: '网络不给力' });
    offline = false;
    // The status is still 'data', so `retry` goes through `next`: the page was set back to 1 and
    // rises to 2 again.
    await list.retry();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.state).toMatchObject({ list: [1, 2], more: 'idle', page: 2 });
  });

  it('drops a later page that arrives after a reload', async () => {
    const server = pagedServer();
    const list = createPagedList<string>({ request: server.request });
    const first = list.reload();
    server.answer(1, ok(['old']));
    await first;
    // Page 2 is asked for before the reload and answered after it, so its reply belongs to an
    // older generation and is discarded.
    const late = list.next();
    const fresh = list.reload();
    server.answer(1, ok(['new']));
    await fresh;
    server.answer(2, ok(['stale']));
    await late;
    expect(list.state.list).toEqual(['new']);
  });

  it('asks for one page number once while it is on its way', async () => {
    const server = pagedServer();
    const list = createPagedList<string>({ request: server.request });
    const first = list.reload();
    // `reload` has already marked page 1 as pending, so this resolves to null without waiting for
    // the server.
    expect(await list.load()).toBeNull();
    server.answer(1, ok(['a']));
    await first;
    expect(server.asked).toEqual([1]);
  });

  it('reads the entries where the reply keeps them and prepares each one', async () => {
    const list = createPagedList<{ id: number; checked?: boolean }>({
      request: () => Promise.resolve(ok({ total: 2, list: [{ id: 1 }, { id: 2 }] })),
      // Without this the default would take the whole `data` object, which is no array, and the
      // load would count as failed.
      entries: (data) => (data as { list?: unknown }).list,
      prepare: (entry) => ({ ...entry, checked: false }),
    });
    await list.reload();
    expect(list.state.list).toEqual([
      { id: 1, checked: false },
      { id: 2, checked: false },
    ]);
  });
});

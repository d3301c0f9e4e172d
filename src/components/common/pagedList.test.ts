/*
 * Tests the paged list against a server whose replies are held back until the test releases them,
 * so overlapping requests can be answered in a chosen order. A typical case starts a load, answers
 * its page and only then awaits the load; awaiting first would hang. The checks cover the list's
 * state as well as the page numbers that were really asked for.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../api/types';
import { createPagedList } from './pagedList';

/** A server whose pages answer when the test says so. */
function pagedServer() {
  // Pages in the order of the requests, repeats included, which shows both skipped and doubled
  // requests.
  const asked: number[] = [];
  // Holds one open request for each page number; a second request for the same page would replace
  // the first one's resolver.
  const waiting = new Map<number, (reply: ApiResponse) => void>();
  return {
    asked,
    request(page: number): Promise<ApiResponse> {
      asked.push(page);
      return new Promise((resolve) => waiting.set(page, resolve));
    },
    answer(page: number, reply: ApiResponse): void {
      const resolve = waiting.get(page);
      // Fails at once when the list never sent the request, instead of leaving a later await
      // hanging.
      if (!resolve) throw new Error(`page ${page} was not asked for`);
      waiting.delete(page);
      resolve(reply);
    },
  };
}

const ok = (data: unknown): ApiResponse => ({ code: 1, msg: '', data });

describe('createPagedList', () => {
  it('replaces on page 1, appends later pages with entries, and keeps asking past an empty page without an end mark', async () => {
    const server = pagedServer();
    const list = createPagedList<string>({ request: server.request });

    const first = list.reload();
    server.answer(1, ok(['a', 'b']));
    await first;
    // Page 3 is empty, yet page 4 is asked for and its entry lands right after those of page 2.
    for (const [page, data] of [
      [2, ['c']],
      [3, []],
      [4, ['d']],
    ] as const) {
      const next = list.next();
      server.answer(page, ok(data));
      await next;
    }
    expect(server.asked).toEqual([1, 2, 3, 4]);
    expect(list.state.list).toEqual(['a', 'b', 'c', 'd']);

    const again = list.reload();
    // An empty first page still replaces the list, whereas an empty later page leaves the entries
    // alone.
    server.answer(1, ok([]));
    await again;
    expect(list.state).toMatchObject({ list: [], page: 1 });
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

    // No request goes out here, but the page number still rises from 2 to 3.
    expect(await list.next()).toBeNull();
    expect(server.asked).toEqual([1, 2]);
    expect(list.state.page).toBe(3);

    const again = list.reload();
    expect(list.state.end).toBe(false);
    server.answer(1, ok([7]));
    await again;
    expect(list.state.list).toEqual([7]);
  });

  // The first two replies carry a 9 that must not reach the list: one has a refusing code, the
  // other wraps its entries in a record that no `entries` reader unpacks.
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
    expect(list.state.list).toEqual([1, 2]);
  });

  it('keeps the entries and the raised page when the request fails in transport', async () => {
    // Only page 1 succeeds, so the first load fills the list and each later request fails in
    // transport.
    const list = createPagedList<number>({ request: (page) => (page === 1 ? Promise.resolve(ok([1])) : Promise.reject(new Error('offline'))) });
    await list.reload();
    // The rejection reaches the caller, and the failed page must no longer count as on its way;
    // otherwise the repeated `load` would give null instead of rejecting again.
    await expect(list.next()).rejects.toThrow('offline');
    expect(list.state).toMatchObject({ list: [1], page: 2 });
    // The failed page may be asked for again.
    await expect(list.load()).rejects.toThrow('offline');
  });

  it('drops a later page that arrives after a reload', async () => {
    const server = pagedServer();
    const list = createPagedList<string>({ request: server.request });
    const first = list.reload();
    server.answer(1, ok(['old']));
    await first;
    // Page 2 is still open when the reload starts and is answered after the new page 1, so
    // appending it would mix old entries into the fresh list.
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
    // Page 1 is still unanswered, so this second request for it resolves to null without reaching
    // the server.
    expect(await list.load()).toBeNull();
    server.answer(1, ok(['a']));
    await first;
    expect(server.asked).toEqual([1]);
  });

  it('reads the entries where the reply keeps them and prepares each one', async () => {
    const list = createPagedList<{ id: number; checked?: boolean }>({
      request: () => Promise.resolve(ok({ total: 2, list: [{ id: 1 }, { id: 2 }] })),
      // The default expects the data itself to be the list; here it sits one level down, beside a
      // total.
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

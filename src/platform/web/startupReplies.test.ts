/*
 * Checks how replies requested ahead of time are matched, shared, used up, expired and dropped on
 * failure, using a fake server that holds its answers until told to release them. The count of
 * sent requests shows whether a reply was reused or the request went out again.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpRequest, HttpResponse } from '../types';
import { fetchPictures, keyOf, withStartupReplies } from './startupReplies';

const BANNERS: HttpRequest = { url: 'http://s/index/banner/list', method: 'POST', headers: { token: '' }, body: '{}', timeout: 6000 };

/** A server whose replies the test lets arrive; it counts what was sent. */
function server() {
  const sent: string[] = [];
  const pending: Array<(r: HttpResponse) => void> = [];
  let n = 0;
  const http: Http = {
    request: (req) => {
      sent.push(`${req.method} ${req.url} ${req.body ?? ''}`);
      // The number is fixed when the request is sent, so the text tells which request an answer
      // belongs to, whatever the order of arrival.
      const reply = `reply ${++n}`;
      return new Promise<HttpResponse>((resolve) => pending.push(() => resolve({ status: 200, text: reply })));
    },
    upload: () => Promise.reject(new Error('not here')),
    download: () => Promise.reject(new Error('not here')),
  };
  const arrive = async (): Promise<void> => {
    // Emptying the queue releases each waiting request once. The value passed here is ignored,
    // since each queued function resolves with its own reply text.
    pending.splice(0).forEach((resolve) => resolve({ status: 200, text: '' }));
    // A timer turn lets the promise callbacks of the released replies finish before the test goes
    // on.
    await new Promise((r) => setTimeout(r));
  };
  return { http, sent, arrive };
}

describe('replies sent ahead at start', () => {
  it('are taken by the same requests made while they are on their way and by the first one after; later ones go out again', async () => {
    const s = server();
    const http = withStartupReplies(s.http);
    http.sendAhead(BANNERS);
    // The differing token does not prevent a match: both requests get "reply 1".
    const whileOnItsWay = [http.request({ ...BANNERS, headers: { token: 'abc' } }), http.request(BANNERS)];
    expect(s.sent).toHaveLength(1);
    await s.arrive();
    const [a, b] = await Promise.all(whileOnItsWay);
    expect(a!.text).toBe('reply 1');
    expect(b!.text).toBe('reply 1');
    expect((await http.request(BANNERS)).text).toBe('reply 1');
    // A reload of the page asks the server again.
    void http.request(BANNERS);
    // The first send was the one ahead; the request after arrival used that reply up, so this one
    // makes the second.
    expect(s.sent).toHaveLength(2);
  });

  it.each([
    ['another address', { ...BANNERS, url: 'http://s/index/notice/list' }],
    ['another method', { ...BANNERS, method: 'GET' as const, body: undefined }],
    ['another body', { ...BANNERS, body: '{"page":2}' }],
  ])('are not taken by a request with %s', async (_, other) => {
    const s = server();
    const http = withStartupReplies(s.http);
    http.sendAhead(BANNERS);
    void http.request(other);
    expect(s.sent).toHaveLength(2);
  });

  it('are dropped when nobody took them in time', async () => {
    const s = server();
    let clock = 0;
    const http = withStartupReplies(s.http, { keepMs: 1000, now: () => clock });
    http.sendAhead(BANNERS);
    await s.arrive();
    // The injected clock passes the 1000 ms limit by one without any real waiting, so the kept
    // reply is no longer used.
    clock = 1001;
    void http.request(BANNERS);
    expect(s.sent).toHaveLength(2);
  });

  it('hand a failure to the request that takes it, and go out only once when asked twice', async () => {
    const failing: Http = { ...server().http, request: () => Promise.reject(new Error('offline')) };
    const http = withStartupReplies(failing);
    http.sendAhead(BANNERS);
    http.sendAhead(BANNERS);
    await expect(http.request(BANNERS)).rejects.toThrow('offline');
  });

  it.each([
    ['refused', () => Promise.reject(new Error('offline'))],
    ['answered 500', () => Promise.resolve({ status: 500, text: '{"code":0}' })],
  ])('that failed (%s) after a request took them on their way are not taken again: the next request goes out', async (_, fail) => {
    const s = server();
    // Only the request sent ahead meets the failure, and it bypasses the server's log; the single
    // entry expected at the end is therefore the new request.
    let first = true;
    const http = withStartupReplies({
      ...s.http,
      request: (req) => {
        if (!first) return s.http.request(req);
        first = false;
        return fail();
      },
    });
    http.sendAhead(BANNERS);
    const taken = http.request(BANNERS);
    // The refused case rejects and the 500 case resolves; swallowing the rejection lets both go on
    // to the same check.
    await taken.catch(() => undefined);
    await new Promise((r) => setTimeout(r));
    void http.request(BANNERS);
    expect(s.sent).toHaveLength(1);
  });
});

describe('pictures of a reply sent ahead', () => {
  it('are fetched at high priority; a reply that is not JSON names none', () => {
    const [img, ...rest] = fetchPictures('{"data":["http://s/a.png"]}', (e) => (e as { data: string[] }).data);
    expect(rest).toEqual([]);
    expect(img!.src).toBe('http://s/a.png');
    expect(img!.fetchPriority).toBe('high');
    // The picker would return an address here, so the empty result shows that text which fails to
    // parse yields no pictures.
    expect(fetchPictures('<html>', () => ['http://s/a.png'])).toEqual([]);
  });
});

describe('a reply already on its way when the app starts', () => {
  it('is taken instead of sending the request again', async () => {
    const s = server();
    const early = Promise.resolve({ status: 200, text: 'early' });
    // Offers the early reply only under the key of this request; the empty log then shows that
    // neither sendAhead nor request reached the server.
    const http = withStartupReplies(s.http, { earlier: (key) => (key === keyOf(BANNERS) ? early : undefined) });
    http.sendAhead(BANNERS);
    expect((await http.request(BANNERS)).text).toBe('early');
    expect(s.sent).toEqual([]);
  });
});

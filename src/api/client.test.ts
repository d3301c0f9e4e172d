/*
 * Runs the real `ApiClient` against an in-process mock server and checks both sides of the
 * exchange. `answer` registers a reply for a path and returns the list of requests that reach it;
 * the tests then compare that list, the resolved envelope and the effects on token, toast and page
 * stack. The services are rebuilt before each test and the handlers dropped after it. Tests of the
 * redirect and the timeout replace the timers, so they wait for no real seconds.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, TEST_BASE_URL, toastText, type FakeServices } from '../platform/testing/fakeServices';
import { getMemberInfo } from './member';
import { getNavList } from './shared';

const server = setupServer();
// A request without a handler is an error here, so a mistyped path cannot slip out to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers that `answer` added; otherwise the reply for a path such as `/index/x` would
// carry over into the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  url: URL;
  token: string | null;
  contentType: string | null;
  body: string;
}

/**
 * The returned array is empty at first and fills as requests arrive, so read it only after
 * awaiting the call. `reply` is a function because a response body can be read only once: each
 * request needs a fresh response.
 */
function answer(path: string, reply: () => Response | Promise<Response>): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(TEST_BASE_URL + path, async ({ request }) => {
      seen.push({
        method: request.method,
        url: new URL(request.url),
        token: request.headers.get('token'),
        contentType: request.headers.get('content-type'),
        body: await request.text(),
      });
      return reply();
    }),
  );
  return seen;
}

let services: FakeServices;
// The tests write tokens, toasts and pages into these services, so each test gets its own set.
beforeEach(() => {
  services = createFakeServices();
});

describe('what the client sends', () => {
  it('sends the stored token as the one extra header, GET fields as a query string', async () => {
    services.storage.set('token', 'tok-1');
    const seen = answer('/index/goods.goods/list', () => HttpResponse.json({ code: 1, msg: '', data: [] }));
    // The blank and the "&" in the keyword would break the query string if they were not
    // percent-encoded.
    await services.api.request('/index/goods.goods/list', 'GET', { page: 2, keyword: '电池 包&' });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.token).toBe('tok-1');
    expect(seen[0]!.url.searchParams.get('page')).toBe('2');
    expect(seen[0]!.url.searchParams.get('keyword')).toBe('电池 包&');
    expect(seen[0]!.body).toBe('');
  });

  it('sends an empty token header when nobody is logged in, and no query string without data', async () => {
    const seen = answer('/index/nav/list', () => HttpResponse.json({ code: 1, data: {} }));
    await getNavList(services.api);
    // An empty text, not null: the header is present even without a token.
    expect(seen[0]!.token).toBe('');
    expect(seen[0]!.url.search).toBe('');
  });

  it('sends POST fields as a JSON body, an empty record by default', async () => {
    // The wildcard lets one handler record both calls, in the order they were made.
    const seen = answer('/index/member/*', () => HttpResponse.json({ code: 1, data: {} }));
    await getMemberInfo(services.api);
    await services.api.request('/index/member/login', 'POST', { mobile: '13800138000', password: 'x y' });
    expect(seen.map((s) => [s.method, s.contentType, s.body])).toEqual([
      ['POST', 'application/json', '{}'],
      ['POST', 'application/json', '{"mobile":"13800138000","password":"x y"}'],
    ]);
  });
});

describe('reply codes', () => {
  it.each([
    ['a number', 0],
    ['a text', '0'],
  ])('toasts msg for code 0 sent as %s and resolves with the whole envelope', async (_label, code) => {
    answer('/index/x', () => HttpResponse.json({ code, msg: '库存不足', data: null }));
    const reply = await services.api.request('/index/x', 'POST');
    // The code comes back in the form it was sent: "0" triggers the toast but stays a text in the
    // envelope.
    expect(reply).toEqual({ code, msg: '库存不足', data: null });
    expect(toastText(services)).toBe('库存不足');
  });

  it('treats an HTTP 500 carrying an envelope as a reply, not a transport failure', async () => {
    answer('/index/x', () => HttpResponse.json({ code: 0, msg: '系统繁忙' }, { status: 500 }));
    // The client reads the body whatever the HTTP status is, so only the envelope's code decides.
    await expect(services.api.request('/index/x')).resolves.toMatchObject({ code: 0 });
    expect(toastText(services)).toBe('系统繁忙');
  });

  it.each([
    ['an empty body', () => new HttpResponse('', { status: 502 })],
    ['an HTML error page', () => new HttpResponse('<html>Bad Gateway</html>', { status: 502 })],
    ['a JSON array', () => HttpResponse.json([1, 2])],
  ])('resolves %s as a reply without code and reacts to nothing', async (_label, reply) => {
    // A stored token is needed to show that a reply without a code does not log the member out.
    services.storage.set('token', 'keep');
    answer('/index/x', reply);
    await expect(services.api.request('/index/x')).resolves.toEqual({});
    expect(toastText(services)).toBeNull();
    expect(services.storage.get('token')).toBe('keep');
  });

  it('leaves codes 1, -2 and -3 to the page', async () => {
    for (const code of [1, -2, -3]) {
      // Handlers added later take precedence, so each round gets its own code although the earlier
      // ones are still registered.
      answer('/index/x', () => HttpResponse.json({ code, msg: 'openid-9' }));
      const reply = await services.api.request('/index/x');
      expect(reply.code).toBe(code);
    }
    // The message was not empty in any round, so it is the code alone that keeps the toast away.
    expect(toastText(services)).toBeNull();
  });
});

describe('code -1', () => {
  // Only these two timers are faked; the mock server's exchange still relies on the other
  // asynchronous machinery running for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([-1, '-1'])('logs out, says "请登录" and 1500 ms later replaces whatever page is then current (code %j)', async (code) => {
    services.storage.set('token', 'stale');
    services.stack.relaunch('/pages/home/home');
    services.stack.push('/pages/order/goodsDetail?id=3');
    answer('/index/goods.cart/add', () => HttpResponse.json({ code, msg: 'expired' }));

    const reply = await services.api.request('/index/goods.cart/add', 'POST');
    expect(reply.code).toBe(code);
    expect(services.storage.get('token')).toBeNull();
    expect(toastText(services)).toBe('请登录');

    // The member moves on before the redirect fires: that page is the one replaced.
    services.stack.push('/pages/order/goodsDetail?id=4');
    // One millisecond short of the delay, so the next step pins the redirect to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(services.stack.top!.settings.path).toBe('pages/order/goodsDetail');
    vi.advanceTimersByTime(1);
    expect(services.stack.pages.map((p) => p.settings.path)).toEqual(['pages/home/home', 'pages/order/goodsDetail', 'pages/mine/login']);
    // The page with id 3 is still there: the one replaced was id 4, on top when the timer fired,
    // not the page that made the request.
    expect(services.stack.pages[1]!.query).toEqual({ id: '3' });
  });
});

describe('transport failures', () => {
  it('toasts "服务器错误" with the error icon and rejects when the network fails', async () => {
    answer('/index/x', () => HttpResponse.error());
    // The error is passed on after the toast, so callers of `request` must handle the rejection
    // themselves; `call` turns it into a failed reply.
    await expect(services.api.request('/index/x')).rejects.toBeInstanceOf(Error);
    const item = services.feedbackState.current.value;
    expect(item).toMatchObject({ kind: 'toast', options: { title: '服务器错误', icon: 'error' } });
  });

  it('gives up after 6000 ms, whatever the longer app-wide limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This handler does not answer within the test, so only the client's own limit can end the
      // request.
      answer('/index/slow', async () => {
        await delay('infinite');
        return HttpResponse.json({ code: 1 });
      });
      const pending = services.api.request('/index/slow');
      // Both outcomes are handled before the clock moves; otherwise the timeout would reject a
      // promise nobody listens to yet.
      const outcome = pending.then(
        () => 'resolved',
        (e: Error) => e.name,
      );
      // The async form lets pending promises proceed between timers, which the request needs in
      // order to get under way.
      await vi.advanceTimersByTimeAsync(5999);
      expect(toastText(services)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // A timeout takes the same path as a network failure: same toast, then the original error.
      expect(await outcome).toBe('HttpTimeoutError');
      expect(toastText(services)).toBe('服务器错误');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('addresses', () => {
  it('builds the upload address from the base address', () => {
    expect(services.api.getBaseUrl()).toBe(TEST_BASE_URL);
    expect(services.api.uploadURl).toBe(TEST_BASE_URL + '/index/member/modAvatar');
  });
});

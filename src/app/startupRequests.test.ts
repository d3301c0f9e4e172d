/*
 * Checks the list of requests sent ahead at start against what the API functions really send. A
 * client whose transport records each request runs the home page's calls, and both sides are
 * reduced to comparable keys. Two tables then cover the choice by address and platform, and the
 * picture taken from a banner reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { getBannerList, getCourseBanners, getIndexCourses, getIndexGoods, getNoticeList } from '../api/home';
import { getCustomerService, getNavList } from '../api/shared';
import { memoryStorage } from '../platform/testing/fakeServices';
import type { Http, HttpRequest } from '../platform/types';
import { pageTable } from './pageTable';
import { firstBannerPicture, HOME_STARTUP, startupRequests } from './startupRequests';

/**
 * Two requests count as the same when method, address and body agree; a missing body and an empty
 * one give the same key.
 */
const key = (r: HttpRequest): string => `${r.method} ${r.url} ${r.body ?? ''}`;

function recordingClient() {
  const sent: HttpRequest[] = [];
  const http: Http = {
    request: async (req) => {
      sent.push(req);
      return { status: 200, text: '{"code":1,"data":[]}' };
    },
    upload: () => Promise.reject(new Error('no')),
    download: () => Promise.reject(new Error('no')),
  };
  const api = new ApiClient({
    baseUrl: 'http://s',
    http,
    storage: memoryStorage({ token: 't' }),
    ui: { toast: () => undefined },
    replacePage: () => undefined,
  });
  return { api, sent };
}

describe('requests sent ahead at start', () => {
  it("are, for the home page, exactly the requests of its member-independent loading steps, in the client's own form", async () => {
    const { api, sent } = recordingClient();
    await Promise.all(
      [getBannerList, getIndexGoods, getIndexCourses, getCustomerService, getCourseBanners, getNoticeList, getNavList].map((call) => call(api)),
    );
    const ahead = HOME_STARTUP.map(({ path, method }) => key(api.httpRequest(path, method)));
    // Compared as sets because the calls and the list run in different orders.
    expect(new Set(ahead)).toEqual(new Set(sent.map(key)));
    // Sets hide repeats: a path listed twice would still pass above, but here it gives 8 keys
    // against 7 sent.
    expect(ahead).toHaveLength(sent.length);
  });

  const known = (path: string): boolean => pageTable.has(path);
  // An empty or unknown address falls back to the entry page and its full list. The category tab
  // gets one request on iOS, for its tab bar; a tab page on Android or a page that is no tab gets
  // none.
  it.each([
    ['', 'android', HOME_STARTUP.length],
    ['#/pages/home/home', 'ios', HOME_STARTUP.length],
    ['#/pages/not/a/page', 'android', HOME_STARTUP.length],
    ['#/pages/category/category', 'ios', 1],
    ['#/pages/mine/mine', 'android', 0],
    ['#/pages/order/goodsDetail?id=1', 'ios', 0],
  ])('for the address "%s" on %s: %i', (hash, platform, count) => {
    const requests = startupRequests(hash, platform, known);
    expect(requests).toHaveLength(count);
    if (count === 1) expect(requests[0]!.path).toBe('/index/nav/list');
  });
});

describe('the first banner picture fetched with the banner list', () => {
  // Only the first banner counts, and its image must be a string, so 42, an empty list and a null
  // envelope all give no picture.
  it.each([
    [{ code: 1, data: [{ image: 'http://s/uploads/banner/1.png' }, { image: 'http://s/2.png' }] }, ['http://s/uploads/banner/1.png']],
    [{ code: 1, data: [] }, []],
    [{ code: 0, data: null }, []],
    [{ code: 1, data: [{ image: 42 }] }, []],
    [null, []],
  ])('%j names %j', (envelope, pictures) => {
    expect(firstBannerPicture(envelope)).toEqual(pictures);
  });
});

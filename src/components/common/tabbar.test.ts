/*
 * Mounts the tab bar in a fake page and checks what it draws, what it leaves in the app's global
 * data and how taps change the page stack. Android and web need no server reply because their
 * entries are fixed, while iOS tests register a handler for the nav list before mounting, since
 * the request goes out on mount. `mountBar` does the shared setup and returns the rendered titles
 * and icons.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServices, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { mountInPage } from '../../platform/testing/mountInPage';
import type { PlatformKind } from '../../platform/types';
import TabBar from './tabbar.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` last for one test only.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const iosTabbar = [
  { title: '首页', id: 1, url: '/pages/home/home', image: ['http://cdn/h.png', 'http://cdn/h-on.png'] },
  { title: '我的', id: 4, url: '/pages/mine/mine', image: ['http://cdn/m.png', 'http://cdn/m-on.png'] },
];

/**
 * The stack starts with the home page and the bar is mounted in the mine page on top of it,
 * whatever `current` says. The items, titles and icons are read once after the flush and don't
 * follow later changes.
 */
async function mountBar(platform: PlatformKind, current = 0, safeAreaBottom = 0) {
  const services = createFakeServices({ platform, safeAreaBottom });
  services.stack.relaunch('/pages/home/home');
  const wrapper = mountInPage(services, '/pages/mine/mine', TabBar, { current });
  await flushPromises();
  const items = wrapper.findAll('.tab-bar__item');
  return {
    services,
    wrapper,
    items,
    titles: items.map((i) => i.text()),
    icons: items.map((i) => i.find('img').attributes('src')),
  };
}

describe('tab bar', () => {
  it.each<PlatformKind>(['android', 'web'])(
    'on %s shows the fixed four entries, each with its own icon, the selected form on the current one',
    async (platform) => {
      // `current` counts from 0, so 3 selects the fourth entry.
      const { titles, icons, services } = await mountBar(platform, 3);
      expect(titles).toEqual(['首页', '课程', '购物车', '我的']);
      const icon = (name: string) => `${TEST_BASE_URL}/uploads/tabbar/${name}.png`;
      expect(icons).toEqual([icon('home'), icon('category'), icon('cart'), icon('mine-selected')]);
      expect(services.globalData.tabBarList.map((e) => e.url)).toEqual(['/pages/home/home', '/pages/category/category', '/pages/car/car', '/pages/mine/mine']);
    },
  );

  it('on iOS takes the entries from the server, first image as icon, second as selected icon', async () => {
    server.use(http.get(TEST_BASE_URL + '/index/nav/list', () => HttpResponse.json({ code: 1, data: { tabbar: iosTabbar, classify: [], nav: [] } })));
    const { titles, icons, services } = await mountBar('ios', 1);
    expect(titles).toEqual(['首页', '我的']);
    // With `current` 1, the first entry shows its first image and the second entry its second
    // image.
    expect(icons).toEqual(['http://cdn/h.png', 'http://cdn/m-on.png']);
    // The stored entry keeps both images, whichever one the bar is showing.
    expect(services.globalData.tabBarList[1]).toMatchObject({ iconPath: 'http://cdn/m.png', selectedIconPath: 'http://cdn/m-on.png' });
  });

  // The refusal ends in the early return for a reply that isn't ok, the network failure in the
  // catch; both leave the list empty. The bar's own code raises no toast, so the text comes from
  // the API client.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '关闭中' }), '关闭中'],
    ['a network failure', () => HttpResponse.error(), '服务器错误'],
  ])('on iOS stays empty after %s', async (_label, reply, toast) => {
    server.use(http.get(TEST_BASE_URL + '/index/nav/list', reply));
    const { items, services } = await mountBar('ios');
    expect(items).toHaveLength(0);
    expect(toastText(services)).toBe(toast);
  });

  it('relaunches at another entry with "fade-in" and ignores a tap on the current one', async () => {
    const { items, services } = await mountBar('android', 3);
    await items[3]!.trigger('click');
    // Both pages are still there, so the tap on the current entry caused no navigation.
    expect(services.stack.pages.map((p) => p.settings.path)).toEqual(['pages/home/home', 'pages/mine/mine']);
    await items[2]!.trigger('click');
    // A relaunch replaces the whole stack, which leaves the cart page as the only one.
    expect(services.stack.pages.map((p) => [p.settings.path, p.animation])).toEqual([['pages/car/car', 'fade-in']]);
  });

  it('switches swipe-back off for its page and leaves room for the bottom safe area', async () => {
    server.use(http.get(TEST_BASE_URL + '/index/nav/list', () => HttpResponse.json({ code: 1, data: { tabbar: iosTabbar, classify: [], nav: [] } })));
    // The 34 is the fake device's bottom safe area, expected back as pixels of padding.
    const { services, wrapper } = await mountBar('ios', 0, 34);
    expect(services.stack.top!.swipeBack).toBe(false);
    expect(wrapper.find('.tab-bar').attributes('style')).toContain('padding-bottom: 34px');
  });
});

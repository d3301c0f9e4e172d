/*
 * Builds the state and actions behind the tab bar. On mount the entries come from the server on
 * iOS and from a fixed list elsewhere, and the same array goes to the app's global data and to the
 * bar's state. A tap looks its entry up in that state, so it does nothing until the list is
 * filled.
 */
import { reactive } from 'vue';
import { getNavList } from '../../api/shared';
import { isOk } from '../../api/types';
import type { TabEntry } from '../../app/globalData';
import type { PageContext } from '../../app/pageContext';

/** Each tab's icon pair on the server: `/uploads/tabbar/<name>.png` and `<name>-selected.png`. */
const tabIcons = (baseUrl: string, name: string) => ({
  iconPath: `${baseUrl}/uploads/tabbar/${name}.png`,
  selectedIconPath: `${baseUrl}/uploads/tabbar/${name}-selected.png`,
});

export function fixedTabList(baseUrl: string): TabEntry[] {
  return [
    { title: '首页', id: 1, url: '/pages/home/home', ...tabIcons(baseUrl, 'home') },
    { title: '课程', id: 2, url: '/pages/category/category', ...tabIcons(baseUrl, 'category') },
    { title: '购物车', id: 3, url: '/pages/car/car', ...tabIcons(baseUrl, 'cart') },
    { title: '我的', id: 4, url: '/pages/mine/mine', ...tabIcons(baseUrl, 'mine') },
  ];
}

export interface TabBarState {
  list: TabEntry[];
  /**
   * '' until `onMounted` copies the device's value.
   */
  safeAreaBottom: number | '';
}

/** The custom tab bar drawn by the four tab pages; `current` is the host's index. */
export function createTabBar(ctx: PageContext, props: { current: number }) {
  const state = reactive<TabBarState>({ list: [], safeAreaBottom: '' });

  async function onMounted(): Promise<void> {
    state.safeAreaBottom = ctx.device.safeAreaBottom;
    ctx.nav.setSwipeBack(false);
    // A filled list is kept, so running this again sends no second request; an empty one is tried
    // again.
    if (state.list.length) return;
    if (ctx.device.platform === 'ios') {
      try {
        const reply = await getNavList(ctx.api);
        // Returning here leaves the global list as it was, too.
        if (!isOk(reply) || !reply.data) return;
        // A reply without `tabbar` gives an empty list, and a missing image becomes ''.
        const list = (reply.data.tabbar ?? []).map((e) => ({
          title: e.title,
          id: e.id,
          url: e.url,
          iconPath: e.image[0] ?? '',
          selectedIconPath: e.image[1] ?? '',
        }));
        ctx.app.tabBarList = list;
        state.list = list;
      } catch {
        // The client has shown its toast; the bar stays empty.
      }
    } else {
      const list = fixedTabList(ctx.api.getBaseUrl());
      ctx.app.tabBarList = list;
      state.list = list;
    }
  }

  function clickTab(index: number): void {
    if (index === props.current) return;
    const entry = state.list[index];
    if (entry) ctx.nav.relaunch(entry.url, 'fade-in');
  }

  return { state, onMounted, clickTab };
}

/*
 * Pages through a member's collected courses and goods, lets entries be ticked, and asks the
 * server to drop the ticked ones. Two paged lists come from the same factory, and one tab index
 * decides which of them paging, refreshing, select-all and removal act on. The ticks live on the
 * entries themselves: a reload copies them from the rows still held, so removal clears them before
 * it fetches again.
 */
import { toggleGoodsCollect } from '../../api/shop';
import { toggleCourseCollect } from '../../api/courses';
import { computed, reactive } from 'vue';
import { getCourseCollects, getGoodsCollects, type CollectEntry } from '../../api/mine';
import { getNavList } from '../../api/shared';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPagedList, type PagedList } from '../../components/common/pagedList';

export interface CollectItem extends CollectEntry {
  checked: boolean;
}

export const COURSE_TAB = 0;
export const GOODS_TAB = 1;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** My collections: courses and goods in two tabs, with an edit mode that removes the selected ones. */
export function myCollectionPage(ctx: PageContext) {
  const state = reactive({
    tabIdx: GOODS_TAB,
    showCourse: false,
    isEdit: false,
    radioIcon: '',
    radioActiveIcon: '',
  });

  // An entry arriving again (a tab tap reloads page 1) keeps its selection.
  const collectList = (request: (page: number) => ReturnType<typeof getGoodsCollects>, endMark: boolean): PagedList<CollectItem> => {
    // The explicit type is needed because prepare reads list inside its own initializer, where
    // inference would be circular; the read happens once entries arrive, after the assignment.
    const list: PagedList<CollectItem> = createPagedList<CollectItem>({
      endMark,
      // Non-object entries are dropped, while a reply that isn't an array goes on unchanged
      // instead of passing for an empty list.
      entries: (data) => (Array.isArray(data) ? data.filter(isRecord) : data),
      // Ids are compared as text, so a ticked 7 still matches an arriving "7".
      prepare: (entry) => ({ ...entry, checked: list.state.list.some((e) => e.checked && String(e.id) === String(entry.id)) }),
      request,
    });
    return list;
  };
  const goods = collectList((page) => getGoodsCollects(ctx.api, { page }), true);
  const courses = collectList(async (page) => {
    ctx.ui.loading({ title: '加载中' });
    try {
      return await getCourseCollects(ctx.api, { page });
    } finally {
      ctx.ui.hideLoading();
    }
  }, false);

  const active = (): PagedList<CollectItem> => (state.tabIdx === COURSE_TAB ? courses : goods);
  const quietly = (run: Promise<unknown>): Promise<void> => run.then(() => undefined).catch(() => undefined);
  const isAllChecked = computed(() => {
    const list = active().state.list;
    // every is true for an empty list, so the length test keeps an empty tab from counting as
    // fully ticked.
    return list.length > 0 && list.every((e) => e.checked);
  });

  return {
    state,
    goods: goods.state,
    courses: courses.state,
    isAllChecked,
    async onLoad(): Promise<void> {
      state.radioIcon = '/static/img/radio.png';
      state.radioActiveIcon = '/static/img/radio-active.png';
      if (ctx.device.platform === 'ios') {
        // Not awaited, so the lists load meanwhile. On iOS the course tab appears when classify
        // holds two or more entries; one entry, a refusal or a failure leaves it hidden.
        void getNavList(ctx.api)
          .then((reply) => {
            if (isOk(reply) && isRecord(reply.data) && Array.isArray(reply.data.classify) && reply.data.classify.length > 1) state.showCourse = true;
          })
          .catch(() => undefined);
      } else state.showCourse = true;
      await Promise.all([quietly(courses.reload()), quietly(goods.reload())]);
    },
    onReachBottom(): Promise<void> {
      return quietly(active().next());
    },
    async onPullDownRefresh(): Promise<void> {
      // quietly turns a failed reload into a normal return, so the pull indicator is ended either
      // way.
      await quietly(active().reload());
      ctx.ui.stopPullDownRefresh();
    },
    switchTab(index: number): Promise<void> {
      state.tabIdx = index;
      return quietly(active().reload());
    },
    toggleEdit(): void {
      state.isEdit = !state.isEdit;
    },
    toggleItem(item: CollectItem): void {
      item.checked = !item.checked;
    },
    toggleAll(): void {
      // Decided once before the loop, since the computed value shifts as items flip: with two of
      // three ticked, next is true and all three end up ticked.
      const next = !isAllChecked.value;
      for (const item of active().state.list) item.checked = next;
    },
    open(item: CollectItem): void {
      ctx.nav.push((state.tabIdx === COURSE_TAB ? '/pages/order/courseDetail?id=' : '/pages/order/goodsDetail?id=') + item.id);
    },
    back(): void {
      if (ctx.nav.hasPageBelow()) ctx.nav.back();
      else ctx.nav.relaunch('/pages/mine/mine');
    },
    async cancelFavorite(): Promise<void> {
      const course = state.tabIdx === COURSE_TAB;
      // Fixed before the request, so a tab switch while it runs can't redirect the clearing and
      // reload to the other list.
      const list = course ? courses : goods;
      const ids = list.state.list.filter((e) => e.checked).map((e) => e.id);
      if (ids.length === 0) {
        ctx.ui.toast({ title: course ? '请选择要取消收藏的课程' : '请选择要取消收藏的商品', icon: 'none' });
        return;
      }
      ctx.ui.loading({ title: '取消收藏中', mask: true });
      let reply;
      try {
        reply = await (course ? toggleCourseCollect(ctx.api, { course_id: ids.join(',') }) : toggleGoodsCollect(ctx.api, { goods_id: ids.join(',') }));
      } catch {
        return;
      } finally {
        ctx.ui.hideLoading();
      }
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: '取消收藏成功', icon: 'none' });
      // The removed entries are gone; nothing that arrives now was selected.
      for (const item of list.state.list) item.checked = false;
      await quietly(list.reload());
    },
  };
}

export type MyCollectionPage = ReturnType<typeof myCollectionPage>;

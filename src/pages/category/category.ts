import { computed, reactive } from 'vue';
import {
  getCourseCategories,
  getCoursesOfCategory,
  getGoodsCategories,
  getGoodsOfCategory,
  type CatalogueCategory,
  type CatalogueItem,
} from '../../api/courses';
import type { Reply } from '../../api/reply';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit, type DoubleBackState } from '../../components/common/doubleBackExit';
import { createPagedList } from '../../components/common/pagedList';
// Written by the home page before it opens the catalogue at a course category; removed here on hide.
import { COURSE_CATEGORY_ID_KEY } from '../home/homeKeys';

export type CoverType = 'rectangle' | 'square';

/**
 * The course catalogue tab page: course categories then goods categories on the
 * left, the chosen category's courses or products on the right, page by page
 * with no end mark.
 */
export function categoryPage(ctx: PageContext) {
  const state = reactive({
    category: [] as CatalogueCategory[],
    courseCategoryIds: [] as CatalogueCategory['id'][],
    categoryIdx: 0,
    coverType: 'rectangle' as CoverType,
    /** The categories and the first list have been asked for once (answered or not). */
    loaded: false,
    /** A category's list has been asked for. */
    listAsked: false,
    showBack: false,
    backTimer: null as DoubleBackState['backTimer'],
  });
  const exit = createDoubleBackExit(ctx, state);

  const list = createPagedList<CatalogueItem>({
    async request(page) {
      const entry = state.category[state.categoryIdx];
      // The first page has its placeholders; a later page the indicator.
      if (page > 1) ctx.ui.loading({ title: '加载中', mask: true });
      try {
        const data = { category_id: entry?.id ?? '', page };
        return await (entry?.type === 'goods' ? getGoodsOfCategory(ctx.api, data) : getCoursesOfCategory(ctx.api, data));
      } finally {
        if (page > 1) ctx.ui.hideLoading();
      }
    },
  });

  /** Course categories, then goods categories: the left column, course entries first. */
  const categories = ctx.requests.read(
    async (): Promise<Reply<CatalogueCategory[]>> => {
      state.courseCategoryIds = [];
      const courses = await getCourseCategories(ctx.api);
      if (!courses.ok) return courses;
      state.courseCategoryIds = courses.data.map((c) => c.id);
      state.category = courses.data;
      const goods = await getGoodsCategories(ctx.api);
      return goods.ok ? { ...goods, data: [...courses.data, ...goods.data] } : goods;
    },
    { apply: (data) => (state.category = data) },
  );

  /** Highlights entry i and loads its first page (also when it is already highlighted). */
  async function chooseCategory(i: number): Promise<void> {
    const entry = state.category[i];
    if (!entry) return;
    state.categoryIdx = i;
    state.coverType = entry.type === 'goods' ? 'square' : 'rectangle';
    state.listAsked = true;
    await list.reload();
  }

  async function onLoad(): Promise<void> {
    try {
      await loadAll();
    } finally {
      state.loaded = true;
    }
  }

  async function loadAll(): Promise<void> {
    const reply = await categories.load();
    if (!reply.ok) return;
    const wanted = ctx.storage.get(COURSE_CATEGORY_ID_KEY);
    if (wanted === null || wanted === '') {
      await chooseCategory(0);
      return;
    }
    // Ids are compared by value: 3 equals "3".
    const matches = state.courseCategoryIds.flatMap((id, i) => (String(id) === wanted ? [i] : []));
    for (const i of matches) await chooseCategory(i);
  }

  /** The right column: the categories' failure or wait first, then the list's; "暂无数据" while no category was chosen. */
  const right = computed(() => {
    if (categories.status === 'failed') return { status: 'failed' as const, reason: categories.reason };
    if (categories.status === 'loading') return { status: 'loading' as const, reason: '' };
    if (!state.listAsked) return { status: 'empty' as const, reason: '' };
    return { status: list.state.status, reason: list.state.reason };
  });

  return {
    state,
    list: list.state,
    right,
    onLoad,
    chooseCategory,
    /** 重新加载: the categories when they failed, else the highlighted category's first page. */
    retry(): Promise<void> {
      return categories.status === 'failed' ? loadAll() : chooseCategory(state.categoryIdx);
    },
    /** 点击重试 at the list's end: the page that failed. */
    retryMore(): Promise<void> {
      return list.retry().then(() => undefined);
    },
    /** The right column reached its lower end: the next page of the highlighted category. */
    nextPage(): Promise<void> {
      if (!state.category[state.categoryIdx] || !state.listAsked) return Promise.resolve();
      return list.next().then(() => undefined);
    },
    openSearch(): void {
      ctx.nav.openPage('/pages/category/categorySearch');
    },
    openItem(item: CatalogueItem): void {
      ctx.nav.openPage((state.coverType === 'rectangle' ? '/pages/order/courseDetail?id=' : '/pages/order/goodsDetail?id=') + item.id);
    },
    onHide(): void {
      ctx.storage.remove(COURSE_CATEGORY_ID_KEY);
      exit.onHide();
    },
    onBackPress: exit.onBackPress,
    onUnload: exit.onUnload,
  };
}

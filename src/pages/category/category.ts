import { reactive } from 'vue';
import {
  getCourseCategories,
  getCoursesOfCategory,
  getGoodsCategories,
  getGoodsOfCategory,
  type CatalogueCategory,
  type CatalogueItem,
} from '../../api/courses';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit, type DoubleBackState } from '../../components/common/doubleBackExit';
import { createPagedList } from '../../components/common/pagedList';
// Written by the home page before it opens the catalogue at a course category; removed here on hide.
import { COURSE_CATEGORY_ID_KEY } from '../home/home';

export type CoverType = 'rectangle' | 'square';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The category entries of a reply, each marked with its kind; null when the reply holds no list. */
function categoriesOf(data: unknown, type: CatalogueCategory['type']): CatalogueCategory[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((entry) => ({ ...(entry as unknown as CatalogueCategory), type }));
}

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
    showBack: false,
    backTimer: null as DoubleBackState['backTimer'],
  });
  const exit = createDoubleBackExit(ctx, state);

  const list = createPagedList<CatalogueItem>({
    // Entries that are not records would break the cards: left out.
    entries: (data) => (Array.isArray(data) ? data.filter(isRecord) : data),
    async request(page) {
      const entry = state.category[state.categoryIdx];
      ctx.ui.loading({ title: '加载中', mask: true });
      try {
        const data = { category_id: entry?.id ?? '', page };
        return await (entry?.type === 'goods' ? getGoodsOfCategory(ctx.api, data) : getCoursesOfCategory(ctx.api, data));
      } finally {
        ctx.ui.hideLoading();
      }
    },
  });
  const quietly = (run: Promise<unknown>): Promise<void> => run.then(() => undefined).catch(() => undefined);

  /** Highlights entry i and loads its first page (also when it is already highlighted). */
  function chooseCategory(i: number): Promise<void> {
    const entry = state.category[i];
    if (!entry) return Promise.resolve();
    state.categoryIdx = i;
    state.coverType = entry.type === 'goods' ? 'square' : 'rectangle';
    return quietly(list.reload());
  }

  async function onLoad(): Promise<void> {
    try {
      await loadAll();
    } finally {
      state.loaded = true;
    }
  }

  async function loadAll(): Promise<void> {
    state.courseCategoryIds = [];
    try {
      const courses = await getCourseCategories(ctx.api);
      const courseEntries = isOk(courses) ? categoriesOf(courses.data, 'course') : null;
      if (!courseEntries) return;
      state.courseCategoryIds = courseEntries.map((c) => c.id);
      state.category = courseEntries;
      const goods = await getGoodsCategories(ctx.api);
      const goodsEntries = isOk(goods) ? categoriesOf(goods.data, 'goods') : null;
      if (!goodsEntries) return;
      state.category = [...courseEntries, ...goodsEntries];
    } catch {
      return;
    }
    const wanted = ctx.storage.get(COURSE_CATEGORY_ID_KEY);
    if (wanted === null || wanted === '') {
      await chooseCategory(0);
      return;
    }
    // Ids are compared by value: 3 equals "3".
    const matches = state.courseCategoryIds.flatMap((id, i) => (String(id) === wanted ? [i] : []));
    for (const i of matches) await chooseCategory(i);
  }

  return {
    state,
    list: list.state,
    onLoad,
    chooseCategory,
    /** The right column reached its lower end: the next page of the highlighted category. */
    nextPage(): Promise<void> {
      if (!state.category[state.categoryIdx]) return Promise.resolve();
      return quietly(list.next());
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

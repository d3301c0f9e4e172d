import { reactive } from 'vue';
import { searchCatalogue, type CatalogueItem } from '../../api/courses';
import type { PageContext } from '../../app/pageContext';

export type CoverType = 'rectangle' | 'square';

/** "rectangle" for a course, "square" for anything else (a product). */
export function coverTypeOf(item: Pick<CatalogueItem, 'type'>): CoverType {
  return item.type === 'course' ? 'rectangle' : 'square';
}

/** The catalogue search: courses and products by one keyword, no paging, no history. */
export function categorySearchPage(ctx: PageContext) {
  const state = reactive({ keywords: '', list: [] as CatalogueItem[], searched: false });
  // The latest search wins; a failed one keeps the previous results (or, before any, shows the failure).
  const results = ctx.requests.read(() => searchCatalogue(ctx.api, { keywords: state.keywords }), { apply: (data) => (state.list = data) });

  async function search(): Promise<void> {
    // Sent as typed, without trimming; an empty field sends nothing.
    if (state.keywords === '') return;
    state.searched = true;
    ctx.ui.loading({ title: '加载中' });
    try {
      await results.load();
    } finally {
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    results,
    search,
    setKeywords(value: string): void {
      state.keywords = value;
    },
    openItem(item: CatalogueItem): void {
      ctx.nav.openPage((coverTypeOf(item) === 'rectangle' ? '/pages/order/courseDetail?id=' : '/pages/order/goodsDetail?id=') + item.id);
    },
  };
}

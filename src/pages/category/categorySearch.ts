import { reactive } from 'vue';
import { searchCatalogue, type CatalogueItem } from '../../api/courses';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

export type CoverType = 'rectangle' | 'square';

/** "rectangle" for a course, "square" for anything else (a product). */
export function coverTypeOf(item: Pick<CatalogueItem, 'type'>): CoverType {
  return item.type === 'course' ? 'rectangle' : 'square';
}

const isRecord = (value: unknown): value is CatalogueItem => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The catalogue search: courses and products by one keyword, no paging, no history. */
export function categorySearchPage(ctx: PageContext) {
  const state = reactive({ keywords: '', list: [] as CatalogueItem[] });

  async function search(): Promise<void> {
    // Sent as typed, without trimming; an empty field sends nothing.
    if (state.keywords === '') return;
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await searchCatalogue(ctx.api, { keywords: state.keywords });
      if (isOk(reply) && Array.isArray(reply.data)) state.list = reply.data.filter(isRecord);
    } catch {
      // The client showed its message; the previous results stay.
    } finally {
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    search,
    setKeywords(value: string): void {
      state.keywords = value;
    },
    openItem(item: CatalogueItem): void {
      ctx.nav.openPage((coverTypeOf(item) === 'rectangle' ? '/pages/order/courseDetail?id=' : '/pages/order/goodsDetail?id=') + item.id);
    },
  };
}

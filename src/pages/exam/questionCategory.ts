/*
 * Fills a reactive chapter list from the API on load and turns a chosen chapter into a push of the
 * exam page with its id as category_id.
 */
import { reactive } from 'vue';
import { getQuestionCategories, type QuestionCategory } from '../../api/exam';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

/** The chapters of the question bank, two to a row; a chapter opens its practice. */
export function questionCategoryPage(ctx: PageContext) {
  const state = reactive({ list: [] as QuestionCategory[] });

  return {
    state,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中...', mask: true });
      try {
        const reply = await getQuestionCategories(ctx.api);
        ctx.ui.hideLoading();
        // A refused or non-array reply leaves the list as it was. Entries that are null or not
        // objects are dropped, since openChapter reads item.id.
        if (isOk(reply) && Array.isArray(reply.data)) state.list = reply.data.filter((c) => typeof c === 'object' && c !== null);
      } catch {
        ctx.ui.hideLoading();
      }
    },
    openChapter(item: QuestionCategory): void {
      ctx.nav.openPage('/pages/exam/exam?category_id=' + item.id);
    },
  };
}

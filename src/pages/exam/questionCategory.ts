import { reactive } from 'vue';
import { getQuestionCategories, type QuestionCategory } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';

/** The chapters of the question bank, two to a row; a chapter opens its practice. */
export function questionCategoryPage(ctx: PageContext) {
  const state = reactive({ list: [] as QuestionCategory[] });
  const chapters = ctx.requests.read(() => getQuestionCategories(ctx.api), { apply: (data) => (state.list = data) });

  return {
    state,
    chapters,
    async onLoad(): Promise<void> {
      await chapters.load();
    },
    openChapter(item: QuestionCategory): void {
      ctx.nav.openPage('/pages/exam/exam?category_id=' + item.id);
    },
  };
}

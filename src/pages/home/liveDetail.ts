/*
 * Loads one live notice by its query id into reactive state, with a loading indicator around the
 * request, and reshapes the rich text before storing it.
 */
import { reactive } from 'vue';
import { getLiveDetail, type LiveDetail } from '../../api/live';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import type { Query } from '../../platform/types';

/** One live notice: title, time line and its rich text. */
export function liveDetailPage(ctx: PageContext) {
  const state = reactive({ detail: { title: '', description: '', content: '' } as LiveDetail });

  async function onLoad(query: Query): Promise<void> {
    if (!query.id) return;
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await getLiveDetail(ctx.api, { id: query.id });
      // If formatRichText throws after this, the catch hides the indicator a second time and the
      // detail keeps its former value.
      ctx.ui.hideLoading();
      if (isOk(reply) && reply.data) state.detail = { ...reply.data, content: formatRichText(reply.data.content) };
    } catch {
      ctx.ui.hideLoading();
    }
  }

  return { state, onLoad };
}

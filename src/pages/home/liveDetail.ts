/*
 * Builds the model of one live notice: onLoad takes the id from the query, and the read fetches
 * that notice and fits its rich text to the screen.
 */
import { reactive } from 'vue';
import { getLiveDetail, type LiveDetail } from '../../api/live';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import type { Query } from '../../platform/types';

/** One live notice: title, time line and its rich text. */
export function liveDetailPage(ctx: PageContext) {
  const state = reactive({ id: '', detail: { title: '', description: '', content: '' } as LiveDetail });
  const detail = ctx.requests.read(() => getLiveDetail(ctx.api, { id: state.id }), {
    // A notice with blank fields still counts as data.
    empty: () => false,
    apply: (data) => (state.detail = { ...data, content: formatRichText(data.content) }),
  });

  async function onLoad(query: Query): Promise<void> {
    if (!query.id) return;
    // Must precede load(), because the request reads the id from state.
    state.id = query.id;
    await detail.load();
  }

  return { state, detail, onLoad };
}

/*
 * Builds the model of the live notice list: onLoad runs the one read that fills the list, and
 * openDetail hands a notice's id to the detail page.
 */
import { reactive } from 'vue';
import { getLiveList, type LiveNotice } from '../../api/live';
import type { PageContext } from '../../app/pageContext';

/** The live-broadcast notices, reached from a server-configured home entry. */
export function livePage(ctx: PageContext) {
  const state = reactive({ list: [] as LiveNotice[] });
  // Nothing but apply writes the list.
  const notices = ctx.requests.read(() => getLiveList(ctx.api), { apply: (data) => (state.list = data) });

  async function onLoad(): Promise<void> {
    await notices.load();
  }

  return {
    state,
    notices,
    onLoad,
    openDetail(item: LiveNotice): void {
      ctx.nav.openPage('/pages/home/liveDetail?id=' + item.id);
    },
  };
}

import { reactive } from 'vue';
import { getLiveList, type LiveNotice } from '../../api/live';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

/** The live-broadcast notices, reached from a server-configured home entry. */
export function livePage(ctx: PageContext) {
  const state = reactive({ list: [] as LiveNotice[] });

  async function onLoad(): Promise<void> {
    try {
      const reply = await getLiveList(ctx.api);
      if (isOk(reply) && Array.isArray(reply.data)) state.list = reply.data;
    } catch {
      // A failed load leaves the list empty.
    }
  }

  return {
    state,
    onLoad,
    openDetail(item: LiveNotice): void {
      ctx.nav.openPage('/pages/home/liveDetail?id=' + item.id);
    },
  };
}

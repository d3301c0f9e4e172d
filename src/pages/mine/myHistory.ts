import { reactive } from 'vue';
import { isRecord } from '../../api/decode';
import type { MaterialNode } from '../../api/materials';
import type { PageContext } from '../../app/pageContext';
import { formatQuery } from '../../platform/navigation/pageSettings';
import { displayName, MATERIAL_HISTORY_KEY, openPrompt, readCheck } from '../home/materialList';

const isNode = (n: unknown): n is MaterialNode => isRecord(n) && 'id' in n && n.type !== 'category';

/** The reading history the material tree keeps on the phone: documents only, in stored order; anything unreadable is empty. */
export function readHistory(text: string | null): MaterialNode[] {
  let list: unknown;
  try {
    // A missing text becomes "null", which parses to null and so ends as an empty list, without
    // passing through the catch.
    list = JSON.parse(text ?? 'null');
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.filter(isNode) : [];
}

/** Reading history: each document opens again through the read check, as in the material tree. */
export function myHistoryPage(ctx: PageContext) {
  const state = reactive({ list: [] as MaterialNode[], show: false, show2: false, show3: false });

  const closePrompts = (): void => {
    state.show = state.show2 = state.show3 = false;
  };

  return {
    state,
    displayName,
    onLoad(): void {
      state.list = readHistory(ctx.storage.get(MATERIAL_HISTORY_KEY));
    },
    async selectChildNode(node: MaterialNode): Promise<void> {
      const kind = await readCheck(ctx, node);
      // formatQuery builds the query because a file address may hold its own "?" and "&". A file
      // that is not text is sent as an empty url.
      if (kind === 0) ctx.nav.push('/pages/order/webView/webView?' + formatQuery({ url: typeof node.file === 'string' ? node.file : '', id: String(node.id) }));
      else if (kind !== null) openPrompt(state, kind);
    },
    closePrompts,
    buyVip(): void {
      closePrompts();
      ctx.nav.openPage('/pages/home/vip?type=supreme');
    },
    shareWechat(): void {
      closePrompts();
      ctx.ui.toast({ title: '暂未开放', icon: 'error' });
    },
  };
}

import { reactive } from 'vue';
import { deleteAddress, getAddressList, setDefaultAddress, type AddressRecord } from '../../api/shop';
import { sameId, type Id } from '../../api/decode';
import type { Reply } from '../../api/reply';
import type { PageContext } from '../../app/pageContext';
import { USE_ADDRESS } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/** ms between "删除成功" and the reload. */
export const RELOAD_AFTER_DELETE_MS = 1000;

/** The delivery addresses: default, delete, edit, and the choice for the order confirmation that opened the list. */
export function addressListPage(ctx: PageContext, options: { reloadAfterDeleteMs?: number } = {}) {
  const state = reactive({
    addressList: [] as AddressRecord[],
    id: null as Id | null,
    showDel: false,
    delId: null as Id | null,
  });

  /** Runs one call under a masked indicator. */
  async function masked<T>(title: string, call: () => Promise<Reply<T>>): Promise<Reply<T>> {
    ctx.ui.loading({ title, mask: true });
    const reply = await call();
    ctx.ui.hideLoading();
    return reply;
  }

  /** The addresses' read: placeholders, the failure with 重新加载, 还没有收货地址 or the cards. */
  const addresses = ctx.requests.read(() => getAddressList(ctx.api), { apply: (list) => (state.addressList = list) });

  async function loadList(): Promise<void> {
    await masked('加载中', () => addresses.load());
  }

  return {
    state,
    addresses,
    /** 重新加载 of the failed state. */
    retry: loadList,
    /** "使用" / "正在使用" appear only when the confirmation named the address it uses. */
    showChoice: () => state.id !== null && Number(state.id) > 0,
    isInUse: (address: AddressRecord) => sameId(address.id, state.id),
    onLoad(query: Query): void {
      if (query.id !== undefined && query.id !== '') state.id = query.id;
    },
    onShow: () => void loadList(),
    choose(address: AddressRecord): void {
      if (sameId(address.id, state.id)) return;
      ctx.events.emit(USE_ADDRESS, address);
      ctx.nav.back();
    },
    async setDefault(address: AddressRecord): Promise<void> {
      const reply = await masked('加载中', () => setDefaultAddress(ctx.api, { id: address.id ?? '' }));
      if (reply.ok) await loadList();
    },
    async remove(address: AddressRecord): Promise<void> {
      state.delId = address.id ?? null;
      state.showDel = true;
      const answer = await ctx.ui.modal({ content: '确定要删除该地址吗?', cancelText: '我再想想', confirmText: '确认删除', destructive: true });
      state.showDel = false;
      if (!answer.confirm || state.delId === null) return;
      const id = state.delId;
      const reply = await masked('删除中', () => deleteAddress(ctx.api, { id }));
      if (!reply.ok) return;
      ctx.ui.toast({ title: '删除成功', icon: 'success' });
      setTimeout(() => void loadList(), options.reloadAfterDeleteMs ?? RELOAD_AFTER_DELETE_MS);
    },
    edit: (address: AddressRecord) => ctx.nav.openPage('/pages/mine/addAddress?id=' + (address.id ?? '')),
    add: () => ctx.nav.openPage('/pages/mine/addAddress'),
  };
}

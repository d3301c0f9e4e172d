import { reactive } from 'vue';
import { getAddressList } from '../../api/shared';
import { deleteAddress, setDefaultAddress, type AddressRecord } from '../../api/shop';
import { isOk, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { listOf, USE_ADDRESS } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/** ms between "删除成功" and the reload. */
export const RELOAD_AFTER_DELETE_MS = 1000;

type Id = number | string;
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The delivery addresses: default, delete, edit, and the choice for the order confirmation that opened the list. */
export function addressListPage(ctx: PageContext, options: { reloadAfterDeleteMs?: number } = {}) {
  const state = reactive({
    addressList: [] as AddressRecord[],
    id: null as Id | null,
    showDel: false,
    delId: null as Id | null,
  });

  /** Runs one call under a masked indicator; resolves with the reply, or null on a transport failure. */
  async function masked(title: string, call: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
    ctx.ui.loading({ title, mask: true });
    try {
      return await call();
    } catch {
      return null;
    } finally {
      ctx.ui.hideLoading();
    }
  }

  async function loadList(): Promise<void> {
    const reply = await masked('加载中', () => getAddressList(ctx.api));
    if (reply && isOk(reply) && Array.isArray(reply.data)) state.addressList = listOf<AddressRecord>(reply.data);
  }

  return {
    state,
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
      if (reply && isOk(reply)) await loadList();
    },
    async remove(address: AddressRecord): Promise<void> {
      state.delId = address.id ?? null;
      state.showDel = true;
      const answer = await ctx.ui.modal({ content: '确定要删除该地址吗?', cancelText: '我再想想', confirmText: '确认删除', destructive: true });
      state.showDel = false;
      if (!answer.confirm || state.delId === null) return;
      const id = state.delId;
      const reply = await masked('删除中', () => deleteAddress(ctx.api, { id }));
      if (!reply || !isOk(reply)) return;
      ctx.ui.toast({ title: '删除成功', icon: 'success' });
      setTimeout(() => void loadList(), options.reloadAfterDeleteMs ?? RELOAD_AFTER_DELETE_MS);
    },
    edit: (address: AddressRecord) => ctx.nav.openPage('/pages/mine/addAddress?id=' + (address.id ?? '')),
    add: () => ctx.nav.openPage('/pages/mine/addAddress'),
  };
}

import { computed, reactive } from 'vue';
import { addCart, deleteCart } from '../../api/shared';
import { editCart, getCartList, type CartLine } from '../../api/shop';
import { codeOf, isOk, ReplyCode, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit, type DoubleBackState } from '../../components/common/doubleBackExit';
import { addCents, parseCents, shortYuanText, timesQuantity } from '../../components/common/money';
import { createThrottle } from '../../components/common/throttle';
import { listOf, pieces } from '../../components/shop/shopText';
import { chooseSku, emptySkuChoice, MAX_PIECES, settledNum, typedPieces } from '../../components/shop/skuChoice';

/** Quantity steps within this many ms of the last one are ignored. */
export const STEP_THROTTLE_MS = 500;

type Line = CartLine;

/** Unit price of a line as sent by the server. */
export const unitPrice = (line: Pick<Line, 'goods'>): string => line?.goods?.goods_sku_price?.price ?? '';

/**
 * The total of the selected lines: the price in whole cents (each unit price to the
 * nearest cent, times the pieces, added up) shown without trailing zeros, and the pieces.
 */
export function cartTotal(lines: readonly Pick<Line, 'checked' | 'num' | 'goods'>[]): { price: string; count: number } {
  let cents = 0;
  let count = 0;
  for (const line of lines) {
    if (!line.checked) continue;
    const num = pieces(line.num);
    const unit = parseCents(unitPrice(line));
    if (unit !== null) cents = addCents(cents, timesQuantity(unit, num));
    count += num;
  }
  return { price: shortYuanText(cents), count };
}

/** A line of the reply made safe to draw, unselected. */
function lineOf(line: Line): Line {
  const goods = line.goods && typeof line.goods === 'object' ? line.goods : ({} as Line['goods']);
  const detail = line.goods_detail && typeof line.goods_detail === 'object' ? line.goods_detail : ({} as Line['goods_detail']);
  return {
    ...line,
    goods: {
      ...goods,
      goods_sku_price:
        goods.goods_sku_price && typeof goods.goods_sku_price === 'object' ? goods.goods_sku_price : { goods_sku_ids: '', goods_sku_text: '', price: '' },
    },
    goods_detail: { ...detail, goods_sku_price: listOf(detail.goods_sku_price) },
    checked: false,
  };
}

/** The cart tab page: lines with selection, quantity steps, the specification change, deleting, settling. */
export function carPage(ctx: PageContext, options: { now?: () => number } = {}) {
  const state = reactive({
    list: [] as Line[],
    isEdit: false,
    goodsDetail: { id: '', image: '', goods_sku_price: [] } as Line['goods_detail'],
    cartIndex: null as number | null,
    ...emptySkuChoice(),
    showPanel: false,
    safeAreaBottom: 0,
    radioIcon: '/static/img/radio.png',
    radioActiveIcon: '/static/img/radio-active.png',
    loaded: false,
    showBack: false,
    backTimer: null,
  } as {
    list: Line[];
    isEdit: boolean;
    goodsDetail: Line['goods_detail'];
    cartIndex: number | null;
    showPanel: boolean;
    safeAreaBottom: number;
    radioIcon: string;
    radioActiveIcon: string;
    /** The list has been asked for once (answered or not). */
    loaded: boolean;
  } & ReturnType<typeof emptySkuChoice> &
    DoubleBackState);
  const exit = createDoubleBackExit(ctx, state);
  const throttle = createThrottle(STEP_THROTTLE_MS, options.now);

  const allSelect = computed(() => state.list.length > 0 && state.list.every((line) => line.checked));
  const total = computed(() => cartTotal(state.list));

  /** Loads the list; resolves true when a list arrived. */
  async function loadList(): Promise<boolean> {
    ctx.ui.loading({ title: '加载中...', mask: true });
    let reply: ApiResponse;
    try {
      reply = await getCartList(ctx.api);
    } catch {
      ctx.ui.hideLoading();
      return false;
    } finally {
      state.loaded = true;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply) || !Array.isArray(reply.data)) return false;
    state.list = listOf<Line>(reply.data).map(lineOf);
    return true;
  }

  function step(index: number, by: 1 | -1): void {
    throttle(() => {
      const line = state.list[index];
      if (!line) return;
      const next = pieces(line.num) + by;
      if (next < 1) return;
      if (next > MAX_PIECES) {
        ctx.ui.toast({ title: `每件商品最多购买${MAX_PIECES}件`, icon: 'none' });
        return;
      }
      void editCart(ctx.api, { id: line.id, num: next })
        .then((reply) => {
          if (isOk(reply)) line.num = next;
        })
        .catch(() => undefined);
    });
  }

  function closePanel(): void {
    state.showPanel = false;
  }

  /**
   * The specification change, which never loses the line: the new specification is
   * added first and the old line deleted only after that succeeded. Keeping the
   * specification and changing only the quantity sets the line's quantity instead
   * (an addition would add to the same line, which the deletion would then remove).
   */
  async function changeSpecification(): Promise<void> {
    const line = state.cartIndex === null ? undefined : state.list[state.cartIndex];
    if (!line) return;
    try {
      if (state.sku_id === line.goods_sku_ids) {
        const reply = await editCart(ctx.api, { id: line.id, num: state.goodsNum });
        if (!isOk(reply)) return;
      } else {
        const added = await addCart(ctx.api, { goods_id: state.goodsDetail.id, goods_sku_ids: state.sku_id ?? '', num: state.goodsNum });
        if (!isOk(added)) {
          // A logged-out member is on the way to the login page; anyone else hears that the line is kept.
          if (codeOf(added) !== ReplyCode.notLoggedIn) ctx.ui.toast({ title: (added.msg ? added.msg + '，' : '') + '原规格仍在购物车', icon: 'none' });
          return;
        }
        const removed = await deleteCart(ctx.api, { id: line.id });
        if (!isOk(removed)) {
          // Both lines are in the cart now: show them, and say so.
          await loadList();
          closePanel();
          ctx.ui.toast({ title: '新规格已加入，原规格未能移除', icon: 'none' });
          return;
        }
      }
    } catch {
      // "服务器错误" was shown; the old line is still in the cart.
      return;
    }
    if (await loadList()) closePanel();
  }

  return {
    state,
    allSelect,
    total,
    onLoad(): void {
      state.safeAreaBottom = ctx.device.safeAreaBottom;
    },
    onShow: () => void loadList(),
    async onPullDownRefresh(): Promise<void> {
      if (await loadList()) ctx.ui.stopPullDownRefresh();
    },
    onHide: exit.onHide,
    onUnload: exit.onUnload,
    onBackPress: exit.onBackPress,
    toggleEdit(): void {
      state.isEdit = !state.isEdit;
    },
    toggleLine(index: number): void {
      const line = state.list[index];
      if (line) line.checked = !line.checked;
    },
    /** A tap on the card: selects in edit mode, otherwise opens the product. */
    tapLine(index: number): void {
      const line = state.list[index];
      if (!line) return;
      if (state.isEdit) line.checked = !line.checked;
      else ctx.nav.openPage('/pages/order/goodsDetail?id=' + line.goods.id);
    },
    selectAll(): void {
      const to = !allSelect.value;
      for (const line of state.list) line.checked = to;
    },
    /** Typing in a line's field: the phone only; only a whole number up to MAX_PIECES is kept. Returns what the field shows. */
    typeNum(index: number, value: string): string {
      const line = state.list[index];
      const kept = typedPieces(value, line ? String(line.num) : '');
      if (line) line.num = kept;
      return kept;
    },
    plus: (index: number) => step(index, 1),
    minus: (index: number) => step(index, -1),
    /** The right button: settle outside edit mode, delete in it. */
    async settleOrDelete(): Promise<void> {
      const ids = state.list.filter((line) => line.checked).map((line) => line.id);
      if (!state.isEdit) {
        if (ids.length === 0) {
          ctx.ui.toast({ title: '请选择商品', icon: 'error' });
          return;
        }
        ctx.nav.openPage(`/pages/order/createGoodsPreOrder?cart_ids=${ids.join(',')}&type=cart`);
        return;
      }
      ctx.ui.loading({ title: '删除中', mask: true });
      let reply;
      try {
        reply = await deleteCart(ctx.api, { id: ids.join(',') });
      } catch {
        ctx.ui.hideLoading();
        return;
      }
      ctx.ui.hideLoading();
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: '成功删除', icon: 'success' });
      await loadList();
    },
    openPanel(index: number): void {
      const line = state.list[index];
      if (!line) return;
      state.goodsDetail = line.goods_detail;
      state.showPanel = true;
      state.sku_id = line.goods_sku_ids;
      state.goodsSkuPrice = unitPrice(line);
      state.goodsSkuTxt = line.sku_text;
      state.cartIndex = index;
      state.goodsNum = settledNum(line.num);
    },
    closePanel,
    chooseSku: (index: number) => chooseSku(state, state.goodsDetail.goods_sku_price, index),
    setNum(value: unknown): void {
      state.goodsNum = settledNum(value);
    },
    changeSpecification,
  };
}

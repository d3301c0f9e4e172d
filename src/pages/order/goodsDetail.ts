import { computed, reactive } from 'vue';
import { addCart } from '../../api/cart';
import { getGoodsDetail, toggleGoodsCollect, type GoodsRecord } from '../../api/shop';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import { chooseSku, emptySkuChoice, hasChoices, settledNum } from '../../components/shop/skuChoice';
import type { Query } from '../../platform/types';

type Detail = Partial<GoodsRecord> & Pick<GoodsRecord, 'is_collect' | 'is_supreme'>;

/** The goods detail: pictures, price, description, the collection toggle, and the specification panel for the cart or buying at once. */
export function goodsDetailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as number | string,
    goodsDetail: { is_collect: 0, is_supreme: 0 } as Detail,
    ...emptySkuChoice(),
    btnType: '' as '' | 'buy' | 'addCart',
    maskShow: false,
  });

  /** The product's read: placeholders, the failure with 重新加载, or the product. */
  const detail = ctx.requests.read(() => getGoodsDetail(ctx.api, { id: state.id }), {
    empty: () => false,
    apply(product) {
      state.goodsDetail = { ...product, content: formatRichText(product.content) };
      const first = product.goods_sku_price[0];
      state.sku_id = first ? first.goods_sku_ids : null;
      if (hasChoices(product.is_sku)) chooseSku(state, product.goods_sku_price, 0);
    },
  });
  /** The buttons act only on a product that arrived. */
  const ready = computed(() => detail.status === 'data');
  const isSku = computed(() => hasChoices(state.goodsDetail.is_sku));
  /** The panel's price line: the chosen specification's price for a product with choices, otherwise the product's. */
  const panelPrice = computed(() => (isSku.value ? state.goodsSkuPrice : (state.goodsDetail.price ?? '')));
  /** The "已选择: " caption, only for a product with choices. */
  const panelSelected = computed(() => (isSku.value ? state.goodsSkuTxt : null));

  async function load(): Promise<void> {
    ctx.ui.loading({ title: '加载中', mask: true });
    await detail.load();
    ctx.ui.hideLoading();
  }

  async function onLoad(query: Query): Promise<void> {
    if (!query.id) return;
    state.id = query.id;
    await load();
  }

  function openPanel(btnType: 'buy' | 'addCart'): void {
    state.btnType = btnType;
    state.maskShow = true;
  }

  function closePanel(): void {
    state.maskShow = false;
  }

  async function sendAddCart(): Promise<void> {
    ctx.ui.loading({ title: '正在添加' });
    const reply = await addCart(ctx.api, { goods_id: state.goodsDetail.id ?? '', goods_sku_ids: state.sku_id ?? '', num: state.goodsNum });
    ctx.ui.hideLoading();
    if (!reply.ok) return;
    ctx.ui.toast({ title: '添加成功', icon: 'success' });
    closePanel();
  }

  return {
    state,
    detail,
    isSku,
    ready,
    panelPrice,
    panelSelected,
    onLoad,
    /** 重新加载 of the failed state: the product asked for again, in place. */
    retry: load,
    closePanel,
    onJumpToUrl: (path: string) => ctx.nav.openPage(path),
    /** "加入购物车": the panel for a product with choices, otherwise the first specification at once. */
    addCartTap(): Promise<void> | void {
      // Without a product (still on its way, or its load failed) the buttons do nothing.
      if (!ready.value) return;
      if (isSku.value) return openPanel('addCart');
      return sendAddCart();
    },
    buyTap(): void {
      if (ready.value) openPanel('buy');
    },
    chooseSku: (index: number) => chooseSku(state, state.goodsDetail.goods_sku_price, index),
    setNum(value: unknown): void {
      state.goodsNum = settledNum(value);
    },
    /** "确定": the order confirmation for "立即购买", otherwise the cart addition. The panel stays open beneath the confirmation. */
    confirm(): Promise<void> | void {
      if (state.btnType === 'buy') {
        ctx.nav.push(
          `/pages/order/createGoodsPreOrder?type=once&goods_id=${state.goodsDetail.id ?? ''}&goods_sku_ids=${state.sku_id ?? ''}&num=${state.goodsNum}`,
        );
        return;
      }
      return sendAddCart();
    },
    async toggleCollect(): Promise<void> {
      if (!ready.value) return;
      const was = Number(state.goodsDetail.is_collect) === 1;
      const reply = await toggleGoodsCollect(ctx.api, { goods_id: state.goodsDetail.id ?? '' });
      if (!reply.ok) return;
      ctx.ui.toast({ title: was ? '取消收藏成功' : '收藏成功', icon: 'success' });
      state.goodsDetail.is_collect = was ? 0 : 1;
    },
  };
}

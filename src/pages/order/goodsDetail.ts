import { computed, reactive } from 'vue';
import { getGoodsDetail, type GoodsRecord, toggleGoodsCollect } from '../../api/shop';
import { addCart } from '../../api/cart';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import { chooseSku, emptySkuChoice, hasChoices, settledNum } from '../../components/shop/skuChoice';
import type { Query } from '../../platform/types';

type Detail = Partial<GoodsRecord> & Pick<GoodsRecord, 'is_collect' | 'is_supreme'>;

/** A reply's product made safe to draw: lists are lists, the description text. */
function productOf(data: unknown): Detail | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Partial<GoodsRecord>;
  return {
    ...record,
    is_collect: record.is_collect ?? 0,
    is_supreme: record.is_supreme ?? 0,
    images: Array.isArray(record.images) ? record.images.filter((p) => typeof p === 'string') : [],
    goods_sku_price: Array.isArray(record.goods_sku_price) ? record.goods_sku_price.filter((s) => s && typeof s === 'object') : [],
    content: formatRichText(record.content),
  };
}

/** The goods detail: pictures, price, description, the collection toggle, and the specification panel for the cart or buying at once. */
export function goodsDetailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as number | string,
    goodsDetail: { is_collect: 0, is_supreme: 0 } as Detail,
    ...emptySkuChoice(),
    btnType: '' as '' | 'buy' | 'addCart',
    maskShow: false,
    /** The product's load has ended (the empty view is shown only then). */
    loaded: false,
  });

  const isSku = computed(() => hasChoices(state.goodsDetail.is_sku));
  /** The panel's price line: the chosen specification's price for a product with choices, otherwise the product's. */
  const panelPrice = computed(() => (isSku.value ? state.goodsSkuPrice : (state.goodsDetail.price ?? '')));
  /** The "已选择: " caption, only for a product with choices. */
  const panelSelected = computed(() => (isSku.value ? state.goodsSkuTxt : null));

  async function onLoad(query: Query): Promise<void> {
    if (!query.id) return;
    state.id = query.id;
    ctx.ui.loading({ title: '加载中', mask: true });
    let reply;
    try {
      reply = await getGoodsDetail(ctx.api, { id: query.id });
    } catch {
      ctx.ui.hideLoading();
      state.loaded = true;
      return;
    }
    ctx.ui.hideLoading();
    state.loaded = true;
    if (!isOk(reply)) return;
    const product = productOf(reply.data);
    if (!product) return;
    state.goodsDetail = product;
    const first = product.goods_sku_price?.[0];
    state.sku_id = first ? first.goods_sku_ids : null;
    if (isSku.value) chooseSku(state, product.goods_sku_price, 0);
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
    let reply;
    try {
      reply = await addCart(ctx.api, { goods_id: state.goodsDetail.id ?? '', goods_sku_ids: state.sku_id ?? '', num: state.goodsNum });
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply)) return;
    ctx.ui.toast({ title: '添加成功', icon: 'success' });
    closePanel();
  }

  return {
    state,
    isSku,
    panelPrice,
    panelSelected,
    onLoad,
    closePanel,
    onJumpToUrl: (path: string) => ctx.nav.openPage(path),
    /** "加入购物车": the panel for a product with choices, otherwise the first specification at once. */
    addCartTap(): Promise<void> | void {
      // Without a product (its load failed) the buttons do nothing.
      if (state.goodsDetail.id === undefined) return;
      if (isSku.value) return openPanel('addCart');
      return sendAddCart();
    },
    buyTap(): void {
      if (state.goodsDetail.id !== undefined) openPanel('buy');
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
      const was = Number(state.goodsDetail.is_collect) === 1;
      let reply;
      try {
        reply = await toggleGoodsCollect(ctx.api, { goods_id: state.goodsDetail.id ?? '' });
      } catch {
        return;
      }
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: was ? '取消收藏成功' : '收藏成功', icon: 'success' });
      state.goodsDetail.is_collect = was ? 0 : 1;
    },
  };
}

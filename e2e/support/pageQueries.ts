/** Queries that let a page of the table ask for its data with the seeded demo member. */
export const PAGE_QUERIES: Readonly<Record<string, string>> = {
  'pages/exam/exam': 'category_id=1',
  'pages/order/orderDetail': 'id=3',
  'pages/order/goodsDetail': 'id=1',
  'pages/order/courseDetail': 'id=1',
  'pages/order/createGoodsPreOrder': 'type=once&goods_id=1&goods_sku_ids=11&num=1',
  'pages/order/createCourseOrder': 'id=1',
  'pages/order/logistics': 'orderId=3',
  'pages/home/materialList': 'id=2',
  'pages/home/liveDetail': 'id=1',
  'pages/home/vip': 'type=vip',
  'pages/home/materialBug': 'id=1',
  'pages/order/webView/webView': 'url=' + encodeURIComponent('/uploads/information/hv-system-manual.pdf'),
  'pages/order/physicalOrders': 'activeTabIndex=0',
};

/** The page's path with its query, when it needs one. */
export const withQuery = (path: string): string => (PAGE_QUERIES[path] ? `${path}?${PAGE_QUERIES[path]}` : path);

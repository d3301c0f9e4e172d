/*
 * Runs the address form, the address list and the region tree against fake platform services and
 * prepared server replies. The plain rules are checked as tables of input and result. The page
 * tests open a model at a URL, act on it, then look at the collected requests, the page stack and
 * the reactive state. Replies have to be prepared before the step that asks for them, because
 * opening a page can already start a load. Loads and timers that a page starts without handing
 * back a promise are polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { addAddressPage, canSubmit, regionText } from './addAddress';
import { addressListPage } from './addressList';
import { buildRegionTree, regionTable, type RegionRow } from './regions';

/**
 * `answer` sets the reply for one path and returns the array that collects the calls made to it,
 * so a test takes the array first, acts, and then reads `fields`. A later `answer` for the same
 * path takes over for the calls that follow.
 */
const { answer } = mockApi();

/**
 * No field is empty, and `is_default` 0 counts as filled, so a record built here passes
 * `canSubmit` as it is.
 */
const address = (id: number, isDefault = 0) => ({
  id,
  name: `收件人${id}`,
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: `${id}号`,
  is_default: isDefault,
});

describe('region tree', () => {
  it('builds levels in table order, children by parent code compared by value, no children field on a leaf', () => {
    const table: RegionRow[] = [
      { code: '440000', name: '广东省' },
      { code: 440300, parent_code: '440000', name: '深圳市' },
      { code: '810000', parent_code: null, name: '香港特别行政区' },
      { code: '440305', parent_code: 440300, name: '南山区' },
      { code: '440100', parent_code: '440000', name: '广州市' },
      { code: '110000', parent_code: '', name: '北京市' },
    ];
    // The three roots cover the three ways a row can have no parent: the field missing, null, or
    // empty text. `value` keeps the type of `code`, so 440300 stays a number. An empty `children`
    // array on a leaf would fail this comparison.
    expect(buildRegionTree(table)).toEqual([
      {
        label: '广东省',
        value: '440000',
        children: [
          { label: '深圳市', value: 440300, children: [{ label: '南山区', value: '440305' }] },
          { label: '广州市', value: '440100' },
        ],
      },
      { label: '香港特别行政区', value: '810000' },
      { label: '北京市', value: '110000' },
    ]);
  });

  it('stops at a table whose parents run in a circle', () => {
    // Code 1 is both the root and a child of 2, so following children by code alone would go 1, 2,
    // 1, 2 without end. The repeated code is expected once, as a leaf.
    const tree = buildRegionTree([
      { code: 1, name: '省' },
      { code: 2, parent_code: 1, name: '市' },
      { code: 1, parent_code: 2, name: '回到省' },
    ]);
    expect(tree[0]!.children![0]!.children![0]).toEqual({ label: '回到省', value: 1 });
  });

  it('turns the country table into three levels', () => {
    const tree = buildRegionTree(regionTable());
    const guangdong = tree.find((p) => p.label === '广东省')!;
    const shenzhen = guangdong.children!.find((c) => c.label === '深圳市')!;
    expect(shenzhen.children!.map((d) => d.label)).toContain('南山区');
  });
});

describe('address form rules', () => {
  const full = { name: '王', phone: '138', province: '广东省', city: '深圳市', area: '南山区', address: '1号', is_default: 0 };
  // `canSubmit` goes over every entry of the record, which is why an empty `remark` blocks saving.
  // City and district are judged by the province alone: empty under a chosen province they pass,
  // without one they fail.
  it.each([
    ['every field filled (is_default 0 counts)', full, true],
    ['the street empty', { ...full, address: '' }, false],
    ['no region', { ...full, province: '', city: '', area: '' }, false],
    ['a region of fewer than three levels', { ...full, province: '香港特别行政区', city: '', area: '' }, true],
    ['a field of the server record the form does not show empty', { ...full, id: 3, remark: '' }, false],
  ])('%s: %s', (_label, form, ok) => {
    expect(canSubmit(form)).toBe(ok);
  });

  // Three parts are always joined by two blanks, so a lone province keeps both at its end, while
  // three empty parts give the empty text and not two blanks.
  it.each([
    [{ province: '广东省', city: '深圳市', area: '南山区' }, '广东省 深圳市 南山区'],
    [{ province: '香港特别行政区', city: '', area: '' }, '香港特别行政区  '],
    [{ province: '', city: '', area: '' }, ''],
  ])('region text of %j is %j', (form, text) => {
    expect(regionText(form)).toBe(text);
  });
});

describe('address form', () => {
  // Two rows have no parent, so `localData` holds 广东省 at index 0 and 香港特别行政区, which has no
  // children, at index 1.
  const SMALL: RegionRow[] = [
    { code: 1, name: '广东省' },
    { code: 2, parent_code: 1, name: '深圳市' },
    { code: 3, parent_code: 2, name: '南山区' },
    { code: 4, name: '香港特别行政区' },
  ];
  function open(url = '/pages/mine/addAddress') {
    const services = createFakeServices();
    // The list lies under the form so that going back after a save has a page to land on.
    services.stack.push('/pages/mine/addressList');
    // The clock stands still: every tap after the first falls within the throttle.
    const model = openPageModel(services, url, (ctx) => addAddressPage(ctx, { regions: () => SMALL, now: () => 0, backAfterSaveMs: 0 }));
    return { services, model };
  }

  it('saves a region of fewer than three levels with the missing levels empty, once per 500 ms, then goes back', async () => {
    const { model, services } = open();
    Object.assign(model.state.formData, { name: '赵工', phone: '13700000000', address: '弥敦道 1 号' });
    model.confirmRegion([model.state.localData[1]]);
    expect(model.regionText.value).toBe('香港特别行政区  ');
    const adds = answer('/index/address/add', { code: 1, data: { id: 5 } });
    // The second tap is dropped by the throttle and gets an already resolved promise, so this
    // waits for the one real save.
    await Promise.all([model.saveTap(), model.saveTap()]);
    expect(adds.map((a) => a.fields)).toEqual([
      { name: '赵工', phone: '13700000000', province: '香港特别行政区', city: '', area: '', address: '弥敦道 1 号', is_default: 0 },
    ]);
    // Even with a delay of 0 the way back runs from a timer, after `saveTap` has resolved.
    await vi.waitFor(() => expect(stackPaths(services)).toEqual(['pages/mine/addressList']));
  });

  it('with a field empty a tap sends nothing', async () => {
    const { model } = open();
    const adds = answer('/index/address/add', { code: 1, data: {} });
    // Only the labels matter to the form. The region is stored, but name, phone and street are
    // still empty, so the save stops before any request.
    model.confirmRegion([{ label: '广东省' }, { label: '深圳市' }, { label: '南山区' }]);
    await model.saveTap();
    expect(adds).toHaveLength(0);
    expect(model.state.formData).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区' });
  });

  it('edits the record named by the query, sent whole', async () => {
    answer('/index/address/list', { code: 1, data: [address(3), address(7)] });
    const { model } = open('/pages/mine/addAddress?id=7');
    // `onLoad` does not wait for the record. A tap before it arrives would meet an empty form and
    // send nothing.
    await vi.waitFor(() => expect(model.state.formData.id).toBe(7));
    const edits = answer('/index/address/edit', { code: 1, data: null });
    await model.saveTap();
    expect(edits[0]!.fields).toEqual(address(7));
  });

  it('editing after a failed load shows the failure, saves nothing, and 重新加载 brings the record', async () => {
    answer('/index/address/list', 'network-error', { code: 1, data: [address(7)] });
    const { model } = open('/pages/mine/addAddress?id=7');
    await vi.waitFor(() => expect(model.formStatus.value).toBe('failed'));
    const edits = answer('/index/address/edit', { code: 1, data: null });
    await model.saveTap();
    expect(edits).toHaveLength(0);
    await model.retry();
    expect([model.formStatus.value, model.state.formData.id]).toEqual(['data', 7]);
  });
});

describe('address list', () => {
  function open(url: string, list = [address(7, 1), address(9)]) {
    answer('/index/address/list', { code: 1, data: list });
    const services = createFakeServices();
    services.stack.push('/pages/order/createGoodsPreOrder');
    const chosen: unknown[] = [];
    services.events.on('useAddress', (a) => chosen.push(a));
    const model = openPageModel(services, url, (ctx) => addressListPage(ctx, { reloadAfterDeleteMs: 0 }));
    return { services, model, chosen };
  }

  it('without id shows no choice buttons', () => {
    expect(open('/pages/mine/addressList').model.showChoice()).toBe(false);
  });

  it.each([
    ['no addresses', { code: 1, data: [] }, 'empty', ''],
    ['a refusal', { code: 0, msg: '请稍后再试' }, 'failed', '请稍后再试'],
  ] as const)('with %s the list is %s', async (_label, reply, status, reason) => {
    const { model } = open('/pages/mine/addressList');
    // Opening has already asked for the two default addresses; this reply is for the load that the
    // next `onShow` starts.
    answer('/index/address/list', reply);
    model.onShow?.();
    await vi.waitFor(() => expect(model.addresses.status).toBe(status));
    expect(model.addresses.reason).toBe(reason);
  });

  it('the address in use does nothing; another is sent with "useAddress" and the list goes back', async () => {
    const { model, services, chosen } = open('/pages/mine/addressList?id=7');
    await vi.waitFor(() => expect(model.state.addressList).toHaveLength(2));
    expect(model.showChoice()).toBe(true);
    // The id from the query is the text "7" and the record's is the number 7; they still count as
    // the same address.
    expect(model.isInUse(model.state.addressList[0]!)).toBe(true);
    model.choose(model.state.addressList[0]!);
    expect(chosen).toEqual([]);
    model.choose(model.state.addressList[1]!);
    expect(chosen).toEqual([address(9)]);
    expect(stackPaths(services)).toEqual(['pages/order/createGoodsPreOrder']);
  });

  it('sets another default and reloads; deletes after the confirmation and reloads without it', async () => {
    const { model, services } = open('/pages/mine/addressList');
    await vi.waitFor(() => expect(model.state.addressList).toHaveLength(2));
    const defaults = answer('/index/address/setDefault', { code: 1, data: null });
    // `setDefault` waits for its own reload, so the new list must be prepared before the call, and
    // the state can be checked right after it.
    answer('/index/address/list', { code: 1, data: [address(9, 1), address(7)] });
    await model.setDefault(model.state.addressList[1]!);
    expect(defaults[0]!.fields).toEqual({ id: 9 });
    expect(model.state.addressList.map((a) => [a.id, a.is_default])).toEqual([
      [9, 1],
      [7, 0],
    ]);
    const deletes = answer('/index/address/del', { code: 1, data: null });
    answer('/index/address/list', { code: 1, data: [address(9, 1)] });
    services.modalAnswer = { confirm: false, cancel: true };
    await model.remove(model.state.addressList[1]!);
    expect(deletes).toHaveLength(0);
    services.modalAnswer = { confirm: true, cancel: false };
    // The reload swapped the order, so index 1 is now address 7, not 9.
    await model.remove(model.state.addressList[1]!);
    expect(services.modalCalls.at(-1)).toEqual({ content: '确定要删除该地址吗?', cancelText: '我再想想', confirmText: '确认删除', destructive: true });
    expect(deletes[0]!.fields).toEqual({ id: 7 });
    // Unlike `setDefault`, `remove` resolves before its reload, which a timer starts.
    await vi.waitFor(() => expect(model.state.addressList.map((a) => a.id)).toEqual([9]));
  });
});

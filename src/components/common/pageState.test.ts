/*
 * Mounts the two views that report loading progress and checks what each draws for a given status
 * or failure, and that their buttons emit retry. PageState gets marker elements in its slots, so a
 * test can tell which branch was drawn. Its empty and failed pictures arrive asynchronously, hence
 * the waiting before those are inspected.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import ListEnd from './ListEnd.vue';
import PageState from './PageState.vue';
import type { LoadStatus } from './loadState';

function pageState(props: { status: LoadStatus; reason?: string; emptyText?: string }) {
  return mount(PageState, {
    props,
    slots: { loading: () => h('i', { class: 'slot' }), default: () => h('p', { class: 'content' }, '内容') },
  });
}

describe('PageState', () => {
  // Reason and empty text are passed in every row, so the status alone decides what appears.
  it.each<[LoadStatus, string, string]>([
    ['loading', '.slot', '加载中'],
    ['failed', '.load-failed', '网络不给力'],
    ['empty', '.page-state-empty', '暂无购物车记录'],
    ['data', '.content', '内容'],
  ])('in the state %s draws %s alone', async (status, shown, text) => {
    const w = pageState({ status, reason: '网络不给力', emptyText: '暂无购物车记录' });
    // Vant's empty state loads when first drawn.
    await vi.waitFor(() => expect(w.text()).toContain(text));
    expect(w.find(shown).exists()).toBe(true);
    // The other three markers must be absent, which catches two states drawn together.
    for (const other of ['.slot', '.load-failed', '.page-state-empty', '.content'].filter((s) => s !== shown)) expect(w.find(other).exists()).toBe(false);
  });

  it.each([
    ['网络不给力', '网络不给力', 'network'],
    ['库存不足', '库存不足', 'error'],
    ['', '加载失败', 'error'],
  ])('a failure for "%s" reads "%s" with the %s picture, and 重新加载 asks again', async (reason, text, image) => {
    const w = pageState({ status: 'failed', reason });
    // Until the picture component has loaded, text() throws on the missing element and waitFor
    // tries again; the lines below rely on it being there.
    await vi.waitFor(() => expect(w.find('.van-empty__description').text()).toBe(text));
    expect(w.findComponent({ name: 'van-empty' }).props('image')).toBe(image);
    await w.get('button').trigger('click');
    expect(w.get('button').text()).toBe('重新加载');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});

describe('ListEnd', () => {
  it('draws nothing while the list is fine, and the reason with 点击重试 after a failed page', async () => {
    const w = mount(ListEnd, { props: { failed: false } });
    expect(w.find('.list-end').exists()).toBe(false);
    // Awaiting setProps lets the view redraw before its text is read.
    await w.setProps({ failed: true, reason: '网络不给力' });
    expect(w.text()).toBe('网络不给力，点击重试');
    await w.get('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});

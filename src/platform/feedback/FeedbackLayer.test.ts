import { mount } from '@vue/test-utils';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import FeedbackLayer from './FeedbackLayer.vue';
import type { FeedbackItem } from './feedbackState';

afterEach(() => {
  document.body.innerHTML = '';
});
// The layer loads the icon font's styles with its first success or fail toast. The file ends once that
// load is done: on a busy machine it could land after the test environment had been torn down.
afterAll(() => import('vant/es/icon/style/index'));

const loading = (mask: boolean): FeedbackItem => ({ kind: 'loading', seq: 1, options: { title: '加载中', mask } });
/**
 * An overlay hidden by an inline `display: none` is still in the DOM, so it is left out of the
 * count.
 */
const overlays = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((el) => el.style.display !== 'none');

describe('FeedbackLayer', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a loading indicator with mask %s lays %i clear overlays over the page and leaves <body> as it is', async (mask, count) => {
    const wrapper = mount(FeedbackLayer, { props: { item: loading(mask) }, attachTo: document.body });
    await nextTick();
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    expect(overlays()).toHaveLength(count);
    // A class on <body> whose rule reaches every element would restyle the whole page on each show and hide.
    expect(document.body.className).toBe('');
    await wrapper.setProps({ item: null });
    expect(document.body.className).toBe('');
    wrapper.unmount();
  });

  it.each<[string, FeedbackItem, string]>([
    ['a toast', { kind: 'toast', seq: 2, options: { title: '保存成功', icon: 'success' } }, '.van-toast--success'],
    ['a loading indicator', loading(false), '.van-toast--loading'],
  ])('%s keeps its text and icon while it fades out', async (_name, item, kind) => {
    const wrapper = mount(FeedbackLayer, { props: { item }, attachTo: document.body });
    await nextTick();
    await wrapper.setProps({ item: null });
    const toast = document.querySelector<HTMLElement>('.van-toast')!;
    expect(toast.matches(kind)).toBe(true);
    expect(toast.textContent).toContain(item.options.title);
    wrapper.unmount();
  });
});

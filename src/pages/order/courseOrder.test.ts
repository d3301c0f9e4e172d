/*
 * Runs one set of checks on the two pages built from the same order list, course orders and my
 * courses, then checks the date cutting alone. The helper open registers the reply first, builds
 * the page model and attaches it, which starts the load. It returns once the request has been seen
 * and its promises have settled, so the tests read a finished state.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, openTestPage } from '../../platform/testing/fakeServices';
import { mockApi, type MockReply } from '../../platform/testing/mockApi';
import { myCoursePage } from '../mine/myCourse';
import { courseOrderPage, deadlineDate } from './courseOrder';

const { answer } = mockApi();
const ORDER = {
  id: 2,
  title: '动力电池结构原理与检测实训',
  image: 'http://api.test/c.png',
  createTime: '2024-01-15 10:00:00',
  total_fee: '199.00',
  order_sn: 'C20240115100000000001',
  deadline: '2025-01-14 10:00:00',
};

/**
 * The last entry is the deadline expected for ORDER: the first page keeps the time, the second
 * cuts at the blank.
 */
const pages = [
  ['course orders', '/pages/order/courseOrder', courseOrderPage, '2025-01-14 10:00:00'],
  ['my courses', '/pages/mine/myCourse', myCoursePage, '2025-01-14'],
] as const;

async function open(url: string, factory: (typeof pages)[number][2], reply: MockReply) {
  const seen = answer('/index/course.course_order/myOrder', reply);
  const services = createFakeServices();
  const { page, ctx } = openTestPage(services, url);
  const model = factory(ctx);
  services.stack.attach(page, model);
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  // Seeing the request is not enough: onLoad still has to store the reply and hide the loading
  // box.
  await flushPromises();
  return { services, model, seen };
}

describe.each(pages)('%s', (_name, url, factory, deadline) => {
  it('lists the orders, and a tap opens the course detail', async () => {
    // The null entry is dropped by the record filter, so two entries give a list of one.
    const { services, model } = await open(url, factory, { code: 1, msg: '', data: [ORDER, null] });
    expect(model.state.list).toEqual([{ ...ORDER, deadline }]);
    model.open(model.state.list[0]!);
    expect([services.stack.top!.settings.path, services.stack.top!.query]).toEqual(['pages/order/courseDetail', { id: '2' }]);
    // Coming back reloads nothing.
    services.stack.back();
    expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading');
  });

  it.each([
    ['empty', { code: 1, msg: '', data: [] }],
    ['refused', { code: -1, msg: '请先登录', data: null }],
    ['not a list', { code: 1, msg: '', data: { id: 1 } }],
    ['lost', 'network-error' as const],
  ])('stays empty when the list is %s', async (_n, reply) => {
    // An empty list passes through the filter, a refusal or a non-list returns early, and a lost
    // request lands in the catch. The loading box is hidden on each path.
    const { model, services } = await open(url, factory, reply);
    expect(model.state.list).toEqual([]);
    expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading');
  });
});

describe('deadlineDate', () => {
  it.each([
    ['2025-01-14 10:00:00', '2025-01-14'],
    ['2025-01-14', '2025-01-14'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (deadline, date) => {
    // A text without a blank gives index -1 and stays whole; null is neither text nor number and
    // gives ''.
    expect(deadlineDate(deadline)).toBe(date);
  });
});

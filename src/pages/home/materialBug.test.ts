/*
 * Follows a material error report from the confirmation dialog through the submit request to the
 * delayed return. `open` puts a web view page under the report page so that going back has a
 * target, and `answer` fakes the submit endpoint and collects the bodies it receives. The tests
 * write the description straight into the model's state, then go through `clickSubmit`, or call
 * `confirmSubmit` to skip the dialog.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeServices, openTestPage, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { BACK_AFTER_SUBMIT_MS, materialBugPage } from './materialBug';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Restoring the timers here rather than in the test that fakes them also covers that test
  // failing halfway.
  vi.useRealTimers();
});
afterAll(() => server.close());

function open(query: Record<string, string> = { id: '20' }) {
  const services = createFakeServices();
  services.stack.push('/pages/order/webView/webView');
  const { ctx } = openTestPage(services, '/pages/home/materialBug');
  const model = materialBugPage(ctx);
  model.onLoad(query);
  return { services, model };
}
/**
 * The returned array is filled later, as requests arrive, so it has to be read after the submit;
 * if it is still empty then, no body was received.
 */
function answer(reply: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(TEST_BASE_URL + '/index/information.error_record/submit', async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

describe('material error report', () => {
  it('refuses an empty description only after the confirmation, sending nothing', async () => {
    const bodies = answer(() => HttpResponse.json({ code: 1 }));
    const { model, services } = open();
    // The check for an empty description sits in confirmSubmit, behind the dialog. No modalAnswer
    // is set, so the test relies on the fake dialog confirming by default.
    await model.clickSubmit();
    expect(services.modalCalls).toEqual([{ content: '确认描述无误，提交反馈吗？', cancelText: '取消', confirmText: '确认提交' }]);
    expect(toastText(services)).toBe('描述不能为空');
    expect(services.feedbackState.current.value).toMatchObject({ options: { icon: 'error' } });
    expect(bodies).toEqual([]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const bodies = answer(() => HttpResponse.json({ code: 1 }));
    const { model, services } = open();
    services.modalAnswer = { confirm: false, cancel: true };
    model.state.formData.content = '第3页力矩有误';
    await model.clickSubmit();
    expect(bodies).toEqual([]);
    expect(toastText(services)).toBeNull();
  });

  it('sends the description untrimmed with the material id, says "成功提交" and goes back after a second', async () => {
    // Faking just the timeout functions leaves the rest of the clock real, so the faked request
    // can complete and be awaited while the return timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bodies = answer(() => HttpResponse.json({ code: 1, msg: '提交成功' }));
    const { model, services } = open();
    model.state.formData.content = ' 第3页力矩有误 ';
    await model.clickSubmit();
    expect(bodies).toEqual([{ content: ' 第3页力矩有误 ', information_id: '20' }]);
    // The toast is the page's own wording, not the msg '提交成功' of the reply.
    expect(toastText(services)).toBe('成功提交');
    // At 999 ms the report page is still on top; one more millisecond reaches 1000 and fires the
    // return.
    vi.advanceTimersByTime(BACK_AFTER_SUBMIT_MS - 1);
    expect(services.stack.top!.settings.path).toBe('pages/home/materialBug');
    vi.advanceTimersByTime(1);
    expect(services.stack.top!.settings.path).toBe('pages/order/webView/webView');
  });

  it.each([
    ['a refusal, with the client toast', () => HttpResponse.json({ code: 0, msg: '资料不存在' }), '资料不存在'],
    ['a network failure', () => HttpResponse.error(), '服务器错误'],
  ])('stays with its text after %s', async (_label, reply, toast) => {
    answer(reply);
    // The empty query leaves information_id at '' through the fallback in onLoad.
    const { model, services } = open({});
    model.state.formData.content = '图片不清楚';
    await model.confirmSubmit();
    expect(model.state.formData).toEqual({ content: '图片不清楚', information_id: '' });
    expect(toastText(services)).toBe(toast);
    expect(services.stack.top!.settings.path).toBe('pages/home/materialBug');
  });
});

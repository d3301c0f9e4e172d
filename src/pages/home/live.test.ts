/*
 * Runs the live notice list and detail models without rendering, against a mocked HTTP server and
 * fake platform services. The tests that load data register a reply first, then open a page to get
 * its context, build the model on it and await onLoad. They judge the outcome by the model's
 * state, the fake page stack and the feedback on screen. Replies are dropped after each test, so
 * one test's answer can't serve another.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { livePage } from './live';
import { liveDetailPage } from './liveDetail';

const server = setupServer();
// A request that no handler covers is an error here, so a test that registers no reply can't
// quietly reach a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One id is a number and the other a text, and one image is empty: the list has to keep all of
 * these exactly as received.
 */
const LIVES = [
  { id: 1, title: '高压互锁故障排查实战', description: '周六 20:00 开播', image: 'http://cdn/1.png' },
  { id: '2', title: '充电桩通讯故障答疑', description: '下周一 20:00 开播', image: '' },
];

describe('live notice list', () => {
  const open = () => {
    const services = createFakeServices();
    const { ctx } = openTestPage(services, '/pages/home/live');
    return { services, model: livePage(ctx) };
  };

  it('loads the notices in the order received', async () => {
    server.use(http.get(TEST_BASE_URL + '/index/live/list', () => HttpResponse.json({ code: 1, data: LIVES })));
    const { model } = open();
    await model.onLoad();
    expect(model.state.list).toEqual(LIVES);
  });

  // A refusal is a normal HTTP reply with code 0, while the network failure gives no reply at all.
  // onLoad must resolve in both cases, since it is awaited without a catch.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '暂无直播' })],
    ['a network failure', () => HttpResponse.error()],
  ])('stays empty after %s', async (_label, reply) => {
    server.use(http.get(TEST_BASE_URL + '/index/live/list', reply));
    const { model } = open();
    await model.onLoad();
    expect(model.state.list).toEqual([]);
  });

  it('pushes the detail of a tapped notice', () => {
    const { model, services } = open();
    model.openDetail(LIVES[1]!);
    expect(services.stack.top!.settings.path).toBe('pages/home/liveDetail');
    // The id travels inside the page address, so it comes back from the query as text.
    expect(services.stack.top!.query).toEqual({ id: '2' });
  });
});

describe('live notice detail', () => {
  const open = () => {
    const services = createFakeServices();
    const { ctx } = openTestPage(services, '/pages/home/liveDetail');
    return { services, model: liveDetailPage(ctx) };
  };

  it('asks for the notice of the query id and shows its rich text fitted to the screen', async () => {
    const asked: string[] = [];
    server.use(
      http.get(TEST_BASE_URL + '/index/live/detail', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('id') ?? '');
        return HttpResponse.json({
          code: 1,
          data: { title: '高压互锁故障排查实战', description: '周六 20:00 开播', content: '<p>开播</p><img src="http://cdn/p.png" width="750">' },
        });
      }),
    );
    const { model, services } = open();
    const loading = model.onLoad({ id: '1' });
    // Read before awaiting: onLoad reaches the read without an earlier await, so the status has
    // already changed when the call returns.
    expect(model.detail.status).toBe('loading');
    await loading;
    expect(model.detail.status).toBe('data');
    expect(asked).toEqual(['1']);
    expect(model.state.detail).toMatchObject({ title: '高压互锁故障排查实战', description: '周六 20:00 开播' });
    // The fixed width of 750 is gone and a style limits the image to the screen width. The space
    // that stood before the width attribute stays in front of the closing bracket.
    expect(model.state.detail.content).toBe(
      '<p>开播</p><img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" src="http://cdn/p.png" >',
    );
    expect(services.feedbackState.current.value).toBeNull();
  });

  it('asks for nothing without an id', async () => {
    const { model, services } = open();
    await model.onLoad({});
    // No reply is registered, so a request would fail, and the failure cases below show that this
    // leaves a toast. Empty feedback therefore means nothing was sent.
    expect(services.feedbackState.current.value).toBeNull();
    expect(model.state.detail).toEqual({ title: '', description: '', content: '' });
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '直播预告不存在' }), '直播预告不存在'],
    ['a network failure', () => HttpResponse.error(), '服务器错误'],
  ])('after %s hides the indicator and stays blank', async (_label, reply, toast) => {
    server.use(http.get(TEST_BASE_URL + '/index/live/detail', reply));
    const { model, services } = open();
    await model.onLoad({ id: '9' });
    expect(toastText(services)).toBe(toast);
    expect(model.state.detail.title).toBe('');
  });
});

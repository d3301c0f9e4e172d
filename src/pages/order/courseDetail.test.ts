/*
 * Checks the course detail page through its model for most rules and through the mounted view
 * where the cover, the buttons or the row labels matter. serve() answers the four course addresses
 * and returns the requests seen at each, open() puts a page model on the fake stack, and the cases
 * wait for a request before they read the state its reply leaves. The load runs as a chain of
 * course, watch check and play information, so the last request seen tells how far a page has
 * come. The later groups put two course pages on one stack to show that prompts and reload events
 * stay with their own course.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../../app/pageContext';
import { createFakeServices, openTestPage, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, stackPaths, type MockReply } from '../../platform/testing/mockApi';
import { mountInPage } from '../../platform/testing/mountInPage';
import CourseDetailView from './courseDetail.vue';
import { BUY_POPUP, COLLECT_THROTTLE_MS, courseDetailPage, opensPreview, TRIAL_END_TEXT, WATCH_VIDEO_IDS_KEY } from './courseDetail';
import { buyPopup } from './popup/buyPopup';

const { answer } = mockApi();

/**
 * Video ids derive from the course id: course 7 has 71, 72 and 73 with 71 as its trial, course 8
 * has 81 to 83. The ids in the cases below rely on this, and extra is spread last so that it can
 * replace any field.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `课程${id}`,
  image: `http://api.test/uploads/course/${id}.png`,
  price: '199.00',
  virtual_sales: 12,
  content: '<p>说明</p><img src="a.png" width="690">',
  video: [
    { id: id * 10 + 1, title: '第1节' },
    { id: id * 10 + 2, title: '第2节' },
    { id: id * 10 + 3, title: '第3节' },
  ],
  course_data: [
    { title: '讲义', file: 'http://api.test/uploads/a.pdf', images: [] },
    { title: '图', file: '', images: ['http://api.test/uploads/1.png', 'http://api.test/uploads/2.png'] },
  ],
  free_video_id: id * 10 + 1,
  is_collect: 0,
  ...extra,
});
/**
 * Poster and media address both carry the video id, so a case can tell which video reached the
 * player.
 */
const playInfo = (videoId: number) => ({
  code: 1,
  msg: '',
  data: { VideoBase: { CoverURL: `http://api.test/poster-${videoId}.png` }, PlayInfoList: { PlayInfo: [{ PlayURL: `http://api.test/media/${videoId}.mp4` }] } },
});
const ok = (data: unknown) => ({ code: 1, msg: '', data });

interface Server {
  detail?: MockReply[];
  isWatch?: MockReply[];
}
/**
 * Each list holds the replies for its address in order. By default the detail reply echoes the
 * requested id, so one handler serves several courses, and the watch check says the member may not
 * watch.
 */
function serve(options: Server = {}) {
  return {
    detail: answer('/index/course.course/detail', ...(options.detail ?? [(r) => ok(course(Number(r.fields.id)))])),
    isWatch: answer('/index/course.course/isWatch', ...(options.isWatch ?? [ok(false)])),
    play: answer('/index/course.video/getPlayInfo', (r) => playInfo(Number(r.fields.id))),
    collect: answer('/index/course.course_collect/option', ok({ is_collect: 1 })),
  };
}

/** Opens a course detail with its popup window on the fake stack. */
function open(services: FakeServices, id: number | null, options: Parameters<typeof courseDetailPage>[1] = {}) {
  const { page, ctx } = openTestPage(services, id === null ? '/pages/order/courseDetail' : `/pages/order/courseDetail?id=${id}`);
  // The model runs without its view here, so the entry for the purchase prompt is put on the page
  // by hand; the prompt cases read and change it.
  page.popups[BUY_POPUP] = { visible: false, animation: 'none', duration: 0 };
  const model = courseDetailPage(ctx, options);
  // Ties the model to its stack entry, which the cases with two pages need when going back unloads
  // one of them.
  services.stack.attach(page, model);
  return { page, ctx, model };
}

describe('loading a course', () => {
  it('loads the course, then the watch check; a member who may watch gets the first video in the player', async () => {
    const seen = serve({ isWatch: [ok(true)] });
    const services = createFakeServices();
    const { model } = open(services, 7);
    // Read in the same tick as opening, before a reply can have arrived.
    expect(model.state.loaded).toBe(false);
    // Play information is the last link of the chain, so by now the course and the watch check
    // have been requested too.
    await vi.waitFor(() => expect(seen.play).toHaveLength(1));
    // A request that was seen has not yet been applied; the flush lets its reply reach the state.
    await flushPromises();
    expect(model.state.loaded).toBe(true);
    expect(seen.detail[0]!.fields).toEqual({ id: '7' });
    expect(seen.isWatch[0]!.fields).toEqual({ id: '7' });
    // 71 is the first entry in the list of course 7 (7 * 10 + 1). Numbers arrive as text because
    // they are form fields.
    expect(seen.play[0]!.fields).toEqual({ id: '71', course_id: '7' });
    expect(model.state).toMatchObject({ isWatch: true, showBuyPopup: false, currentVideoId: 71 });
    expect(model.state.videoInfo.PlayInfoList.PlayInfo[0]!.PlayURL).toBe('http://api.test/media/71.mp4');
    // The fixture's picture has a fixed width of 690; the style put in front of its attributes
    // keeps it within the screen.
    expect(model.state.courseDetail.content).toContain('<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"');
    expect(services.feedbackState.current.value).toBeNull();
  });

  // The refused row carries data true on purpose: the code decides, not the data. A course without
  // videos has nothing to play even for a member who may watch, so the cover stays up in all three
  // rows.
  it.each([
    ['may not watch', ok(false), [{ id: 1, title: 'a' }]],
    ['may watch a course without videos', ok(true), []],
    ['gets a refused watch check', { code: 0, msg: '出错了', data: true }, [{ id: 1, title: 'a' }]],
  ])('asks for no play information when the member %s', async (_name, watch, videos) => {
    const seen = serve({ detail: [ok(course(7, { video: videos }))], isWatch: [watch] });
    const { model } = open(createFakeServices(), 7);
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    await flushPromises();
    expect(seen.play).toHaveLength(0);
    expect(model.state.showBuyPopup).toBe(true);
  });

  // Each row names where the reason comes from: the server's own message, the general text for a
  // reply of the wrong shape, or the network text.
  it.each([
    ['refused', { code: 0, msg: '课程不存在或已下架', data: null }, '课程不存在或已下架'],
    ['not a record', ok([1, 2]), '服务器错误'],
    ['lost', 'network-error' as const, '网络不给力'],
  ])('shows the failure and sends no watch check when the course load is %s; 重新加载 loads it in place', async (_name, reply, reason) => {
    // The first reply fails the opening load; the second waits for loadCourse() further down.
    const seen = serve({ detail: [reply, ok(course(7))] });
    const services = createFakeServices();
    const { model } = open(services, 7);
    await vi.waitFor(() => expect(seen.detail).toHaveLength(1));
    await flushPromises();
    expect(seen.isWatch).toHaveLength(0);
    expect(model.state.courseDetail).toMatchObject({ title: '', video: [], course_data: [] });
    // The placeholders give way to the empty course.
    expect(model.state.loaded).toBe(true);
    // Only the client's toast may be left, never the loading indicator.
    expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading');
    expect(model.course).toMatchObject({ status: 'failed', reason });
    expect(model.hasCourse.value).toBe(false);
    await model.loadCourse();
    expect(model.course.status).toBe('data');
    expect(model.hasCourse.value).toBe(true);
    // Counted straight after loadCourse() resolved, so its promise must also cover sending the
    // watch check.
    expect(seen.isWatch).toHaveLength(1);
  });

  it('draws a course whose lists and fields are missing or of the wrong type', async () => {
    // One reply with several defects: the numeric title becomes "5", a text in place of a list
    // becomes an empty list, the null material is dropped and the missing file and content become
    // empty texts.
    const seen = serve({ detail: [ok({ id: 7, title: 5, video: 'x', course_data: [null, { title: '图', images: 'a.png' }] })] });
    const services = createFakeServices();
    const { model } = open(services, 7);
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    expect(model.state.courseDetail).toMatchObject({ title: '5', video: [], course_data: [{ title: '图', file: '', images: [] }], content: '' });
  });
});

describe('a member who may not watch', () => {
  // Opens course 7 with the default watch reply and returns once that refusal has been applied;
  // tapping earlier would test a page that is still loading.
  async function openLocked() {
    const seen = serve();
    const services = createFakeServices();
    const opened = open(services, 7);
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    await flushPromises();
    return { seen, services, ...opened };
  }

  it('plays the trial on "点击试看"; at its end the cover returns with the trial-end text and only the buy button', async () => {
    const seen = serve();
    const services = createFakeServices();
    const wrapper = mountInPage(services, '/pages/order/courseDetail?id=7', CourseDetailView);
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    await flushPromises();
    // The trial offer must be on the cover before the tap; no play information is requested until
    // then.
    expect(wrapper.find('[data-video-area="cover"]').text()).toContain('点击试看');
    await wrapper.find('.course-cover__button--trial').trigger('click');
    await vi.waitFor(() => expect(seen.play).toHaveLength(1));
    await flushPromises();
    expect(seen.play[0]!.fields).toEqual({ id: '71', course_id: '7' });
    const video = wrapper.find('video');
    expect(video.attributes()).toMatchObject({ src: 'http://api.test/media/71.mp4', poster: 'http://api.test/poster-71.png' });
    await video.trigger('ended');
    // Looked up anew, because the cover found earlier gave way to the player while the trial ran.
    const cover = wrapper.find('[data-video-area="cover"]');
    expect(cover.text()).toContain(TRIAL_END_TEXT);
    expect(cover.findAll('button').map((b) => b.text())).toEqual(['立即购买']);
    // text() trims, so the raw content is read here to check the trailing space of the label as
    // well.
    expect(wrapper.find('.course-cover__button--buy').element.textContent).toBe('立即购买 ');
    wrapper.unmount();
  });

  it('offers no trial when the course has none', async () => {
    // A free_video_id of 0 means the course has no trial, which leaves the buy button alone on the
    // cover.
    serve({ detail: [ok(course(7, { free_video_id: 0 }))] });
    const services = createFakeServices();
    const wrapper = mountInPage(services, '/pages/order/courseDetail?id=7', CourseDetailView);
    await vi.waitFor(() => expect(wrapper.find('.course-info__title').text()).toBe('课程7'));
    expect(
      wrapper
        .find('[data-video-area="cover"]')
        .findAll('button')
        .map((b) => b.element.textContent),
    ).toEqual(['立即购买 ']);
    wrapper.unmount();
  });

  // Both taps are refused for the same reason but would have different effects, so the checks
  // cover the play request, the page stack and the previews together.
  it.each([
    ['a chapter row', (m: ReturnType<typeof courseDetailPage>) => void m.chooseVideo(72)],
    ['a material row', (m: ReturnType<typeof courseDetailPage>) => m.openMaterial(0)],
  ])('sees the purchase prompt on %s, and nothing is loaded', async (_name, tap) => {
    const { seen, services, page, model } = await openLocked();
    tap(model);
    await flushPromises();
    expect(page.popups[BUY_POPUP]).toMatchObject({ visible: true, animation: 'slide-in-left', duration: 0 });
    expect(seen.play).toHaveLength(0);
    expect(stackPaths(services)).toEqual(['pages/order/courseDetail']);
    expect(services.previews).toEqual([]);
  });

  it('opens the order confirmation from the bottom button', async () => {
    const { services, model } = await openLocked();
    model.bottomBuy();
    expect(services.stack.top!.settings.path).toBe('pages/order/createCourseOrder');
    expect(services.stack.top!.query).toEqual({ id: '7' });
  });
});

describe('a member who may watch', () => {
  // Takes the services as a parameter so that a second page can open over the same storage. Each
  // call runs serve() again, so the returned request lists belong to that opening.
  async function openOpen(services = createFakeServices()) {
    const seen = serve({ isWatch: [ok(true)] });
    const opened = open(services, 7);
    await vi.waitFor(() => expect(seen.play).toHaveLength(1));
    await flushPromises();
    return { seen, services, ...opened };
  }

  it('changes the player on another chapter and sends nothing for the chapter already in it', async () => {
    const { seen, model } = await openOpen();
    // 71 went into the player on loading, so choosing it again must leave the count at one.
    await model.chooseVideo(71);
    expect(seen.play).toHaveLength(1);
    await model.chooseVideo(73);
    expect(seen.play.map((r) => r.fields.id)).toEqual(['71', '73']);
    expect(model.state.currentVideoId).toBe(73);
    expect(model.state.videoInfo.VideoBase.CoverURL).toBe('http://api.test/poster-73.png');
  });

  it('keeps the watched list on the device, each id once, for every course page that lists the video', async () => {
    // Video 5 is not part of course 7, so it shows that entries of other courses survive when this
    // page writes the list.
    const services = createFakeServices({ storage: { [WATCH_VIDEO_IDS_KEY]: '[5]' } });
    const { model } = await openOpen(services);
    expect(model.isWatched(71)).toBe(false);
    model.onVideoPlay();
    await model.chooseVideo(72);
    model.onVideoPlay();
    await model.chooseVideo(71);
    // The second play of 71 must not add it again: the list goes from [5] to [5,71] to [5,71,72]
    // and then stays, in the order of first viewing.
    model.onVideoPlay();
    expect(services.storage.get(WATCH_VIDEO_IDS_KEY)).toBe('[5,71,72]');
    const again = await openOpen(services);
    expect(again.model.isWatched(72)).toBe(true);
    // The stored ids are numbers, yet an id given as text must match too.
    expect(again.model.isWatched('72')).toBe(true);
    expect(again.model.isWatched(73)).toBe(false);
  });

  it('reads an unreadable watched list as empty', async () => {
    // Broken JSON must not stop the page from loading; openOpen() still has to reach the play
    // request.
    const services = createFakeServices({ storage: { [WATCH_VIDEO_IDS_KEY]: '{not json' } });
    const { model } = await openOpen(services);
    expect(model.state.watchVideoIds).toEqual([]);
  });

  it('shows "已购买", and the bottom button opens nothing', async () => {
    const services = createFakeServices();
    const seen = serve({ isWatch: [ok(true)] });
    const wrapper = mountInPage(services, '/pages/order/courseDetail?id=7', CourseDetailView);
    await vi.waitFor(() => expect(seen.play).toHaveLength(1));
    await flushPromises();
    const button = wrapper.find('.course-foot__buy');
    expect(button.text()).toBe('已购买');
    await button.trigger('click');
    expect(stackPaths(services)).toEqual(['pages/order/courseDetail']);
    expect(wrapper.findAll('.course-row__state').map((r) => r.text())).toEqual(['未观看', '未观看', '未观看']);
    // The play event marks the video in the player, which is the first of the three, so only its
    // row changes.
    await wrapper.find('video').trigger('play');
    expect(wrapper.findAll('.course-row__state').map((r) => r.text())).toEqual(['已观看', '未观看', '未观看']);
    wrapper.unmount();
  });

  it('ends a trial without covering the player', async () => {
    const { model } = await openOpen();
    // The same event that brings the cover back after a trial must change neither flag for a
    // member who may watch.
    model.onVideoEnded();
    expect(model.state).toMatchObject({ showBuyPopup: false, watchFreeVideoEnd: false });
  });
});

describe('opening a material', () => {
  // The first picture alone decides: .png followed by .webp previews both, .webp followed by .png
  // previews nothing. Endings count in all lower or all upper case, so .JPEG opens and .Jpg does
  // not. A material with a file goes to the web view instead.
  it.each([
    ['a document', { file: 'http://api.test/uploads/a.pdf', images: [] }, 'webView', null],
    ['pictures ending in .png', { file: '', images: ['http://h/1.png', 'http://h/2.webp'] }, null, 2],
    ['pictures ending in .JPEG', { file: '', images: ['http://h/1.JPEG'] }, null, 1],
    ['pictures ending in .gif', { file: '', images: ['http://h/1.gif'] }, null, 1],
    ['pictures ending in .webp', { file: '', images: ['http://h/1.webp', 'http://h/2.png'] }, null, null],
    ['pictures ending in mixed-case .Jpg', { file: '', images: ['http://h/1.Jpg'] }, null, null],
    ['no pictures', { file: '', images: [] }, null, null],
  ])('%s', async (_name, material, page, previewed) => {
    const seen = serve({ detail: [ok(course(7, { course_data: [{ title: '资料', ...material }] }))], isWatch: [ok(true)] });
    const services = createFakeServices();
    const { model } = open(services, 7);
    // Play information is only requested for a member who may watch, so this wait also shows that
    // the material is unlocked.
    await vi.waitFor(() => expect(seen.play).toHaveLength(1));
    await flushPromises();
    model.openMaterial(0);
    if (page) {
      expect(services.stack.top!.settings.path).toBe('pages/order/webView/webView');
      // Appended as it is, without encoding.
      expect(services.stack.top!.query.url).toBe(material.file);
    } else {
      expect(stackPaths(services)).toEqual(['pages/order/courseDetail']);
    }
    // The count in the table only tells whether a preview is expected; the call itself must carry
    // the whole picture list, starting at the first.
    expect(services.previews).toEqual(previewed ? [{ urls: material.images, start: 0 }] : []);
  });

  // The ending has to close the address, so a query text or a further extension after it rules the
  // preview out.
  it.each([
    [['a.PNG'], true],
    [['a.jpg?x=1'], false],
    [['a.png.txt'], false],
  ])('the ending of %j opens the previewer: %s', (images, opens) => {
    expect(opensPreview(images)).toBe(opens);
  });
});

describe('collecting', () => {
  it('toggles once for two taps within a second, with one toast, and again after the second', async () => {
    const seen = serve();
    // The injected clock stands still unless the case moves it, so the limits are exact: the first
    // tap is at 10000, the second one millisecond before the throttle ends, the third exactly at
    // its end.
    let now = 10_000;
    const services = createFakeServices();
    const { model } = open(services, 7, { now: () => now });
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    model.toggleCollect();
    now += COLLECT_THROTTLE_MS - 1;
    model.toggleCollect();
    await vi.waitFor(() => expect(model.state.courseDetail.is_collect).toBe(1));
    await flushPromises();
    expect(seen.collect).toHaveLength(1);
    expect(seen.collect[0]!.fields).toEqual({ course_id: '7' });
    expect(toastText(services)).toBe('操作成功');
    now += 1;
    model.toggleCollect();
    // The server's reply says is_collect 1 both times, so the 0 shows that the page flips its own
    // value and does not copy the reply.
    await vi.waitFor(() => expect(model.state.courseDetail.is_collect).toBe(0));
    expect(seen.collect).toHaveLength(2);
  });

  it('keeps the collection state when the toggle is refused', async () => {
    const seen = serve();
    // Registered after serve(), so this refusal takes over the address from the default success.
    answer('/index/course.course_collect/option', { code: 0, msg: '请稍后再试', data: null });
    const services = createFakeServices();
    const { model } = open(services, 7);
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(1));
    model.toggleCollect();
    await vi.waitFor(() => expect(toastText(services)).toBe('请稍后再试'));
    expect(model.state.courseDetail.is_collect).toBe(0);
  });
});

describe('two course details on the stack', () => {
  /** Course 7, my courses, then course 8 above it: each with its own purchase prompt. */
  async function twoPages() {
    const seen = serve();
    const services = createFakeServices();
    const first = open(services, 7);
    services.stack.push('/pages/mine/myCourse');
    // Opened in this order so that course 8 is on top; later checks expect the detail requests as
    // 7, then 8.
    const second = open(services, 8);
    // One watch check per page: both courses have then been loaded, and no late request can blur
    // the counts that follow.
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(2));
    await flushPromises();
    // Builds the prompt for the page whose context is given, so a case chooses which of the two
    // prompts is tapped.
    const popupOf = (ctx: PageContext) => buyPopup(ctx);
    return { seen, services, first, second, popupOf };
  }

  it('"去购买" in the top page\'s prompt opens the order of that course once and hides only that prompt', async () => {
    const { services, first, second, popupOf } = await twoPages();
    // Shown by hand so that the last check can notice if the other page's prompt were hidden too.
    first.page.popups[BUY_POPUP]!.visible = true;
    // 82 belongs to course 8, which this member may not watch, so the choice opens the prompt
    // instead of a video.
    await second.model.chooseVideo(82);
    popupOf(second.ctx).buy();
    // Searches the whole stack, not only its top, so a second order page opened for course 7 would
    // show up.
    const orders = services.stack.pages.filter((p) => p.settings.path === 'pages/order/createCourseOrder');
    expect(orders.map((p) => p.query.id)).toEqual(['8']);
    expect(second.page.popups[BUY_POPUP]!.visible).toBe(false);
    expect(first.page.popups[BUY_POPUP]!.visible).toBe(true);
  });

  it('unloading the top course detail leaves the one beneath listening', async () => {
    const { services, first, seen, popupOf } = await twoPages();
    services.stack.back(1); // course 8 unloads
    services.stack.back(1); // my courses
    // The prompt of course 7 must still work after the page above it has unloaded and taken its
    // own listeners along.
    popupOf(first.ctx).buy();
    expect(services.stack.top!.query).toEqual({ id: '7' });
    services.events.emit('reload', { courseId: 7 });
    // The third request proves that course 7 still listens; a reload by the unloaded course 8
    // would have added another 8.
    await vi.waitFor(() => expect(seen.detail.map((r) => r.fields.id)).toEqual(['7', '8', '7']));
  });

  it('"reload" after a purchase reloads the course that was bought, then its watch check', async () => {
    const { services, seen } = await twoPages();
    services.events.emit('reload', { courseId: 8 });
    // The two opening checks are already counted, so the third can only follow the reload.
    await vi.waitFor(() => expect(seen.isWatch).toHaveLength(3));
    // Both pages are on the stack when the event arrives, but only the one whose id matches loads
    // again.
    expect(seen.detail.map((r) => r.fields.id)).toEqual(['7', '8', '8']);
  });

  it('"我再看看" hides the prompt and changes nothing', async () => {
    const { services, second, popupOf } = await twoPages();
    await second.model.chooseVideo(82);
    popupOf(second.ctx).later();
    expect(second.page.popups[BUY_POPUP]!.visible).toBe(false);
    // An order page would lie on top if putting the purchase off had opened one.
    expect(services.stack.top!.settings.path).toBe('pages/order/courseDetail');
  });
});

describe('without a course id', () => {
  it('sends nothing, and neither its prompt nor its buttons open a purchase without a course', () => {
    const seen = serve();
    const services = createFakeServices();
    // A null id opens the path without any query, as a broken link to the page would.
    const { ctx, model } = open(services, null);
    expect(seen.detail).toHaveLength(0);
    // The prompt and both buttons are tried in turn; an order page from any of them would replace
    // the course detail at the top of the stack.
    buyPopup(ctx).buy();
    model.buy();
    model.bottomBuy();
    expect(services.stack.top!.settings.path).toBe('pages/order/courseDetail');
  });
});

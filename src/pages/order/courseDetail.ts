import { computed, reactive } from 'vue';
import { getIsWatch, getPlayInfo, type CourseRecord, type CourseVideo, type PlayInfo, getCourseDetail, toggleCourseCollect } from '../../api/courses';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import { createThrottle } from '../../components/common/throttle';
import type { Query } from '../../platform/types';
import { rememberPosition, resumePosition } from './videoResume';

/** The device-wide list of played video ids (JSON), shared by every course and member on the device. */
export const WATCH_VIDEO_IDS_KEY = 'watchVideoIds';
export const BUY_POPUP = 'buy_popup';
export const BUY_COURSE_EVENT = 'buy-course';
export const RELOAD_EVENT = 'reload';
export const TRIAL_END_TEXT = '试看结束，购买后可看完整视频';
/** Taps on the collection item within this time of the last toggle are ignored. */
export const COLLECT_THROTTLE_MS = 1000;

type Id = CourseVideo['id'];

/** "buy-course" names the page whose popup sent it; "reload" may name the course that was bought. */
export interface BuyCoursePayload {
  pageId: number;
}
export interface ReloadPayload {
  courseId?: Id;
}

const emptyCourse = (): CourseRecord => ({
  id: '',
  title: '',
  image: '',
  price: '',
  virtual_sales: '',
  content: '',
  video: [],
  course_data: [],
  free_video_id: 0,
  is_collect: 0,
});
const emptyPlayInfo = (): PlayInfo => ({ VideoBase: { CoverURL: '' }, PlayInfoList: { PlayInfo: [{ PlayURL: '' }] } });

export { truthy } from '../../api/courses';

/** Whether a material made of pictures opens the previewer: its first address ends in .gif/.jpg/.jpeg/.png, all lower or all upper case. */
export function opensPreview(images: readonly string[]): boolean {
  const first = images[0];
  return first !== undefined && /\.(gif|jpg|jpeg|png|GIF|JPG|JPEG|PNG)$/.test(first);
}

/** The watched list from storage; anything unreadable is an empty list. */
export function readWatchedIds(raw: string | null): Id[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is Id => typeof v === 'number' || typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The list with `id` appended, each id once (by value), first occurrences kept. */
export function withWatched(ids: readonly Id[], id: Id): Id[] {
  const seen = new Set<string>();
  return [...ids, id].filter((v) => {
    const key = String(v);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const positive = (id: unknown): boolean => Number(id) > 0;

/**
 * A course: its cover or player, three tabs (chapters, description, materials)
 * and a bottom bar. The server alone says whether the member may watch (the
 * watch check); otherwise only the trial video plays and everything else shows
 * the purchase prompt.
 */
export function courseDetailPage(ctx: PageContext, options: { now?: () => number } = {}) {
  const state = reactive({
    id: 0 as Id,
    courseDetail: emptyCourse(),
    tabs: ['课程目录', '课程详情', '配套资料'],
    tabActiveIndex: 0,
    isWatch: false,
    showBuyPopup: true,
    watchFreeVideoEnd: false,
    currentVideoId: 0 as Id,
    videoInfo: emptyPlayInfo(),
    watchVideoIds: [] as Id[],
    /** The video whose play information is in the player (the chosen chapter or the trial): its position is kept. */
    playingVideoId: 0 as Id,
    /** The course has been asked for once (answered or not). */
    loaded: false,
  });
  const throttleCollect = createThrottle(COLLECT_THROTTLE_MS, options.now);

  async function requestPlay(videoId: Id, followUp?: () => void): Promise<void> {
    ctx.ui.loading({ title: '加载中..', mask: true });
    // Without play information (or without a reply) the video area stays as it was.
    const reply = await getPlayInfo(ctx.api, { id: videoId, course_id: state.courseDetail.id });
    ctx.ui.hideLoading();
    if (!reply.ok) return;
    state.videoInfo = reply.data;
    state.playingVideoId = videoId;
    followUp?.();
  }

  async function checkWatch(): Promise<void> {
    const reply = await getIsWatch(ctx.api, { id: state.id });
    if (!reply.ok) return;
    state.isWatch = reply.data;
    const first = state.courseDetail.video[0];
    if (!state.isWatch || !first) return;
    state.showBuyPopup = false;
    state.currentVideoId = first.id;
    await requestPlay(first.id);
  }

  /** The course: placeholders until it is in, the failure with 重新加载 in its place; the watch check follows it. */
  const course = ctx.requests.read(() => getCourseDetail(ctx.api, { id: state.id }), {
    empty: () => false,
    apply: (data) => (state.courseDetail = { ...data, content: formatRichText(data.content) }),
  });
  /** Buying, collecting and choosing a chapter act on the course: not before it is there. */
  const hasCourse = computed(() => course.data !== undefined);

  async function loadCourse(): Promise<void> {
    const reply = await course.load();
    state.loaded = true;
    if (reply.ok) await checkWatch();
  }

  const showBuyPrompt = (): Promise<void> => ctx.popups.show(BUY_POPUP, { animation: 'slide-in-left', duration: 0 });
  const buyPath = (): string => '/pages/order/createCourseOrder?id=' + state.courseDetail.id;

  // Only this page's own popup's "buy-course", and only this page's listeners removed on unload.
  const onBuyCourse = (payload: unknown): void => {
    if ((payload as Partial<BuyCoursePayload> | null)?.pageId !== ctx.pageId || !hasCourse.value) return;
    ctx.nav.openPage(buyPath());
    ctx.popups.hide(BUY_POPUP);
  };
  const onReload = (payload: unknown): void => {
    const courseId = (payload as ReloadPayload | null)?.courseId;
    if (courseId !== undefined && String(courseId) !== String(state.id)) return;
    void loadCourse();
  };

  return {
    state,
    course,
    hasCourse,
    onLoad(query: Query): void {
      if (query.id) {
        state.id = query.id;
        void loadCourse();
        state.watchVideoIds = readWatchedIds(ctx.storage.get(WATCH_VIDEO_IDS_KEY));
      }
      ctx.events.on(BUY_COURSE_EVENT, onBuyCourse);
      ctx.events.on(RELOAD_EVENT, onReload);
    },
    onUnload(): void {
      ctx.events.off(BUY_COURSE_EVENT, onBuyCourse);
      ctx.events.off(RELOAD_EVENT, onReload);
    },
    loadCourse,
    /** "点击试看": the trial video replaces the cover once its play information arrives. */
    tryTrial(): Promise<void> {
      if (!hasCourse.value) return Promise.resolve();
      return requestPlay(state.courseDetail.free_video_id, () => {
        state.showBuyPopup = false;
      });
    },
    /** The player reports that playback started. */
    onVideoPlay(): void {
      // Nothing is recorded before a chapter was chosen (a trial of a member who may not watch).
      if (!positive(state.currentVideoId)) return;
      state.watchVideoIds = withWatched(state.watchVideoIds, state.currentVideoId);
      ctx.storage.set(WATCH_VIDEO_IDS_KEY, JSON.stringify(state.watchVideoIds));
    },
    /** The player reports the end of playback. */
    onVideoEnded(): void {
      if (state.isWatch) return;
      state.watchFreeVideoEnd = true;
      state.showBuyPopup = true;
    },
    chooseVideo(videoId: Id): Promise<void> {
      if (!hasCourse.value) return Promise.resolve();
      if (!state.isWatch) return showBuyPrompt();
      if (String(videoId) === String(state.currentVideoId)) return Promise.resolve();
      state.currentVideoId = videoId;
      return requestPlay(videoId);
    },
    openMaterial(index: number): void {
      if (!state.isWatch) {
        void showBuyPrompt();
        return;
      }
      const material = state.courseDetail.course_data[index];
      if (!material) return;
      // The address is appended as it is, without encoding.
      if (material.file !== '') ctx.nav.push('/pages/order/webView/webView?url=' + material.file);
      else if (opensPreview(material.images)) ctx.imagePreview.preview(material.images, 0);
    },
    toggleCollect(): void {
      if (!hasCourse.value) return;
      throttleCollect(() => {
        void (async () => {
          ctx.ui.loading({ title: '加载中...', mask: true });
          const reply = await toggleCourseCollect(ctx.api, { course_id: state.courseDetail.id });
          ctx.ui.hideLoading();
          if (!reply.ok) return;
          state.courseDetail.is_collect = Number(state.courseDetail.is_collect) === 1 ? 0 : 1;
          ctx.ui.toast({ title: '操作成功', icon: 'none' });
        })();
      });
    },
    setTab(index: number): void {
      state.tabActiveIndex = index;
    },
    isWatched(videoId: Id): boolean {
      return state.watchVideoIds.some((id) => String(id) === String(videoId));
    },
    /** "立即购买 " on the cover, or the bottom button while the member may not watch. */
    buy(): void {
      if (hasCourse.value) ctx.nav.openPage(buyPath());
    },
    /** The bottom button: "已购买" does nothing. */
    bottomBuy(): void {
      if (hasCourse.value) ctx.nav.openPage(state.isWatch ? '' : buyPath());
    },
    goHome(): void {
      ctx.nav.openPage('/pages/home/home');
    },
    goMyCourses(): void {
      ctx.nav.openPage('/pages/mine/myCourse');
    },
    /** Back one page; a course detail opened from a link has none below it and goes home. */
    back(): void {
      if (ctx.nav.hasPageBelow()) ctx.nav.back();
      else ctx.nav.relaunch('/pages/home/home', 'fade-in');
    },
    /** Where the video in the player was left on this device (seconds). */
    resumeAt(): number {
      return positive(state.playingVideoId) ? resumePosition(ctx.storage, state.playingVideoId) : 0;
    },
    keepPosition(seconds: number, duration: number): void {
      if (positive(state.playingVideoId)) rememberPosition(ctx.storage, state.playingVideoId, seconds, duration);
    },
  };
}

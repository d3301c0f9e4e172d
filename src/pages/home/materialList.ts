import { computed, reactive } from 'vue';
import { checkRead, getCategoryDown, getWatermark, recordShare, type MaterialNode } from '../../api/materials';
import { getMemberInfo } from '../../api/member';
import type { MemberRecord } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { formatQuery } from '../../platform/navigation/pageSettings';
import type { BackPressEvent, KeyValueStorage, Query } from '../../platform/types';

export const MATERIAL_HISTORY_KEY = 'materialHistory';
export const DEFAULT_WATERMARK = 'Varnelo';
export const SHARE_TITLE = '【Varnelo新能源汽修资料】免费查询--点击下载';

const isNode = (n: unknown): n is MaterialNode => n !== null && typeof n === 'object' && 'id' in n;

/** The name a row shows and the search looks at: `name` of a sub-category, `title` of a document. */
export function displayName(node: MaterialNode): string {
  const text = node.type === 'category' ? node.name : node.title;
  return typeof text === 'string' ? text : '';
}

/** Adds a document to the reading history unless one of its id is there (ids compared by value). */
export function addToHistory(storage: KeyValueStorage, node: MaterialNode): void {
  let list: unknown;
  try {
    list = JSON.parse(storage.get(MATERIAL_HISTORY_KEY) ?? 'null');
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) {
    storage.set(MATERIAL_HISTORY_KEY, JSON.stringify([node]));
    return;
  }
  if (!list.some((n) => isNode(n) && String(n.id) === String(node.id))) list.push(node);
  storage.set(MATERIAL_HISTORY_KEY, JSON.stringify(list));
}

/** The share link of a document: the invitation page with the member's and the document's id. */
export function shareLink(baseUrl: string, memberId: unknown, documentId: unknown): string {
  const part = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
  return `${baseUrl}/invite/index.html#/${part(memberId)}/${part(documentId)}`;
}

/** The read check of a document: its `dialog_type` as a number, or null when the check failed or said nothing usable. */
export async function readCheck(ctx: Pick<PageContext, 'api'>, node: MaterialNode): Promise<number | null> {
  const reply = await checkRead(ctx.api, { id: node.id });
  // Without an answer (any other code, no reply, no number in it) nothing further happens.
  return reply.ok ? reply.data.dialog_type : null;
}

/** Opens the prompt a read check asks for: 1 top membership only, 2 membership or share, 3 share only; anything else none. */
export function openPrompt(state: { show: boolean; show2: boolean; show3: boolean }, kind: number): void {
  if (kind === 1) state.show = true;
  else if (kind === 2) state.show2 = true;
  else if (kind === 3) state.show3 = true;
}

/** The material tree of one vehicle series, level by level, with read checks, prompts, share and reading history. */
export function materialListPage(ctx: PageContext) {
  const state = reactive({
    stack: [] as MaterialNode[][],
    list: [] as MaterialNode[],
    searchValue: '',
    materialInfoList: [] as MaterialNode[],
    show: false,
    show2: false,
    show3: false,
    userInfo: { id: '' } as Pick<MemberRecord, 'id'>,
    watermark: DEFAULT_WATERMARK,
    /** Opened without a series id. */
    noSeries: false,
  });
  const baseUrl = ctx.api.getBaseUrl();

  // Reading, once: a step up and leaving the page end the member's visit to a level
  // (`visit`), a tap on a document starts a new read check (`check`); an answer counts
  // only while its own is still current, so a late or superseded one opens nothing.
  let visit = 0;
  let check = 0;
  /** The document whose read check is out, and the visit whose folder load is out. */
  let checking: { id: string; check: number } | null = null;
  let folderLoading: number | null = null;
  function leaveLevel(): void {
    visit++;
    check++;
    checking = null;
    folderLoading = null;
  }

  /** Shows a level on top of the stack. */
  function pushLevel(level: MaterialNode[]): void {
    state.stack.push(level);
    state.list = level;
  }

  /**
   * A deeper level; a failure or a reply that is not a list leaves the list as it was (the client's toast says why),
   * and so does a reply that comes once the visit it was asked for has ended.
   */
  async function loadLevel(id: MaterialNode['id'], current: () => boolean = () => true): Promise<void> {
    const reply = await getCategoryDown(ctx.api, { id });
    if (reply.ok && current()) pushLevel(reply.data);
  }

  /** The series' first level: placeholders, the failure with 重新加载, 暂无数据 or the rows. */
  let rootId: MaterialNode['id'] = '';
  const firstLevel = ctx.requests.read(() => getCategoryDown(ctx.api, { id: rootId }), {
    apply: (level) => {
      state.stack = [];
      pushLevel(level);
    },
  });

  const currentLevel = (): MaterialNode[] => state.stack[state.stack.length - 1] ?? [];

  async function onLoad(query: Query): Promise<void> {
    // Opened without id the page asks for nothing and shows 暂无数据.
    if (!query.id) {
      state.noSeries = true;
      return;
    }
    rootId = query.id;
    await Promise.all([firstLevel.load(), loadMember()]);
  }

  /** The member (for the share link), then the watermark; without a reply to the first the default watermark stays. */
  async function loadMember(): Promise<void> {
    const member = await getMemberInfo(ctx.api);
    if (member.ok) state.userInfo = member.data;
    if (member.failure?.kind === 'network') return;
    const watermark = await getWatermark(ctx.api);
    if (watermark.ok && watermark.data !== '') state.watermark = watermark.data;
  }

  function openDocument(node: MaterialNode): void {
    const query: Query = { url: typeof node.file === 'string' ? node.file : '', id: String(node.id), watermarkText: state.watermark };
    ctx.nav.push('/pages/order/webView/webView?' + formatQuery(query));
  }

  async function selectChildNode(node: MaterialNode): Promise<void> {
    if (node.type === 'category') {
      // A second tap while a folder opens opens nothing more.
      if (folderLoading === visit) return;
      const sent = (folderLoading = visit);
      state.materialInfoList.push(node);
      await loadLevel(node.id, () => sent === visit);
      if (folderLoading === sent) folderLoading = null;
      return;
    }
    // The same document tapped again while its check is out is the same read.
    if (checking?.id === String(node.id)) return;
    const sent = ++check;
    checking = { id: String(node.id), check: sent };
    // The document's first part downloads beside the read check: on a slow line it is most of the open.
    if (typeof node.file === 'string' && node.file) ctx.webView.prefetchDocument(node.file);
    const kind = await readCheck(ctx, node);
    if (checking?.check === sent) checking = null;
    if (sent !== check || kind === null) return;
    if (kind === 0) {
      addToHistory(ctx.storage, node);
      openDocument(node);
    } else openPrompt(state, kind);
    state.materialInfoList.push(node);
  }

  function selectParentNode(): void {
    leaveLevel();
    if (state.stack.length >= 2) {
      state.stack.pop();
      state.list = currentLevel();
      state.materialInfoList.pop();
    } else if (ctx.nav.hasPageBelow()) ctx.nav.back();
    else ctx.nav.relaunch('/pages/home/home');
  }

  function clickSearch(): void {
    const word = state.searchValue;
    state.list = word === '' ? currentLevel() : state.list.filter((n) => displayName(n).includes(word));
  }

  function closePrompts(): void {
    state.show = state.show2 = state.show3 = false;
  }

  async function shareWechat(): Promise<void> {
    closePrompts();
    const node = state.materialInfoList[state.materialInfoList.length - 1];
    if (!node) return;
    try {
      await ctx.share.shareWebPage({
        scene: 'timeline',
        title: SHARE_TITLE,
        href: shareLink(baseUrl, state.userInfo.id, node.id),
        imageUrl: baseUrl + '/logo2.png',
      });
    } catch {
      return; // a failed or cancelled share shows nothing
    }
    // Whatever the code of the share record, the share happened; without a reply the client has said "服务器错误".
    const recorded = await recordShare(ctx.api, { information_id: node.id });
    if (recorded.failure?.kind !== 'network') ctx.ui.toast({ title: '分享成功', icon: 'success' });
  }

  return {
    state,
    firstLevel,
    /** The list area's state: what the first level's read says, 暂无数据 without a series, or when a search or level shows nothing. */
    listStatus: computed(() => (state.noSeries || (firstLevel.status === 'data' && state.list.length === 0) ? 'empty' : firstLevel.status)),
    onLoad,
    onHide: leaveLevel,
    onUnload: leaveLevel,
    selectChildNode,
    selectParentNode,
    clickSearch,
    confirmSearch(word: string): void {
      if (word === '') state.list = currentLevel();
      else clickSearch();
    },
    onBackPress(event: BackPressEvent): boolean {
      if (event.from !== 'backbutton') return false;
      selectParentNode();
      return true;
    },
    buyVip(): void {
      closePrompts();
      ctx.nav.openPage('/pages/home/vip?type=supreme');
    },
    shareWechat,
    closePrompts,
    displayName,
  };
}

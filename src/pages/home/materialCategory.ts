import { reactive } from 'vue';
import { getMaterialCategories, type SeriesRecord } from '../../api/materials';
import type { PageContext } from '../../app/pageContext';

export const CATEGORY_HISTORY_KEY = 'categoryHistory';

/** A result of the search: a series without sub-series, or a sub-series named "series/sub". */
export interface SearchResult {
  id: SeriesRecord['id'];
  name: string;
}

type Index<T> = Record<string, T[]>;

/** The keys of a reply in their order, each with its list, leaving out keys whose list is empty or not a list. */
export function buildIndex(data: unknown): { indexList: Index<SeriesRecord>; indexListTxt: string[] } {
  const indexList: Index<SeriesRecord> = {};
  const indexListTxt: string[] = [];
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, list] of Object.entries(data as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      const series = list.filter((s): s is SeriesRecord => s !== null && typeof s === 'object' && typeof (s as SeriesRecord).name === 'string');
      if (series.length === 0) continue;
      indexList[key] = series;
      indexListTxt.push(key);
    }
  }
  return { indexList, indexListTxt };
}

/** The sub-series of a series that can be shown (a record with a name); none when `childs` is not a list. */
const childsOf = (series: SeriesRecord): SeriesRecord['childs'] =>
  Array.isArray(series.childs) ? series.childs.filter((c) => c !== null && typeof c === 'object' && typeof c.name === 'string') : [];

/**
 * The series whose name contains the word (case-sensitive), grouped under their
 * keys in index order. A series with sub-series is tested by its own name only
 * and then gives each of its sub-series, named "series/sub"; the category data
 * keeps its names.
 */
export function searchIndex(
  indexList: Index<SeriesRecord>,
  keys: string[],
  word: string,
): { searchIndexList: Index<SearchResult>; searchIndexListTxt: string[] } {
  const searchIndexList: Index<SearchResult> = {};
  const searchIndexListTxt: string[] = [];
  for (const key of keys) {
    const found: SearchResult[] = [];
    for (const series of indexList[key] ?? []) {
      if (!series.name.includes(word)) continue;
      const childs = childsOf(series);
      if (childs.length === 0) found.push({ id: series.id, name: series.name });
      else for (const child of childs) found.push({ id: child.id, name: series.name + '/' + child.name });
    }
    if (found.length) {
      searchIndexList[key] = found;
      searchIndexListTxt.push(key);
    }
  }
  return { searchIndexList, searchIndexListTxt };
}

/** The stored history, or empty when it is missing or not a list of texts. */
export function readHistory(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

/** The entrance of the technical materials: the vehicle series in an alphabetical index, with a local search. */
export function materialCategoryPage(ctx: PageContext) {
  const state = reactive({
    indexList: {} as Index<SeriesRecord>,
    indexListTxt: [] as string[],
    searchValue: '',
    isSearch: false,
    searchIndexList: {} as Index<SearchResult>,
    searchIndexListTxt: [] as string[],
    searchHistory: [] as string[],
    showPopup: false,
    activeChild: { name: '', childs: [] as SeriesRecord['childs'] },
  });

  /** The series index: placeholders, the failure with 重新加载, 暂无车系, or the index bar. */
  const index = ctx.requests.read(() => getMaterialCategories(ctx.api), {
    apply: (data) => Object.assign(state, buildIndex(data)),
    empty: () => state.indexListTxt.length === 0,
  });

  async function onLoad(): Promise<void> {
    state.searchHistory = readHistory(ctx.storage.get(CATEGORY_HISTORY_KEY));
    await index.load();
  }

  function searchData(word: string): void {
    Object.assign(state, searchIndex(state.indexList, state.indexListTxt, word));
  }

  function runSearch(word: string): void {
    if (state.searchValue === '' || word === '') {
      state.isSearch = false;
      state.searchIndexList = {};
      state.searchIndexListTxt = [];
      return;
    }
    if (!state.searchHistory.includes(word)) {
      state.searchHistory = [...state.searchHistory, word];
      ctx.storage.set(CATEGORY_HISTORY_KEY, JSON.stringify(state.searchHistory));
    }
    state.isSearch = true;
    searchData(word);
  }

  function openTree(id: SeriesRecord['id']): void {
    state.showPopup = false;
    ctx.nav.openPage('/pages/home/materialList?id=' + id);
  }

  return {
    state,
    index,
    onLoad,
    focusInput(): void {
      state.isSearch = true;
    },
    blurInput(): void {
      runSearch(state.searchValue);
    },
    confirmSearch(word: string): void {
      runSearch(word);
    },
    clickHistory(word: string): void {
      state.searchValue = word;
      state.isSearch = true;
      searchData(word);
    },
    async deleteHistory(): Promise<void> {
      const answer = await ctx.ui.modal({ content: '确认要删除历史搜索吗？', cancelText: '取消', confirmText: '确认删除', destructive: true });
      if (!answer.confirm) return;
      state.searchHistory = [];
      ctx.storage.remove(CATEGORY_HISTORY_KEY);
    },
    clickCell(series: SeriesRecord): void {
      const childs = childsOf(series);
      if (childs.length) {
        state.activeChild = { name: series.name, childs };
        state.showPopup = true;
      } else openTree(series.id);
    },
    clickItem: openTree,
    closePopup(): void {
      state.showPopup = false;
    },
  };
}

import { reactive } from 'vue';
import type { PageContext } from '../../../app/pageContext';
import { formatQuery } from '../../../platform/navigation/pageSettings';
import type { KeyValueStorage, Query } from '../../../platform/types';

export const VIEWER_PATH = '/pdfjs/web/viewer.html';

/** Storage key of the page last read of each document: a JSON object from document address to page, latest last. */
export const READING_PAGES_KEY = 'readingPages';
/** Documents whose page is kept; the one read longest ago goes first. */
export const READING_PAGES_KEPT = 50;

function readingPages(storage: KeyValueStorage): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(storage.get(READING_PAGES_KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/**
 * The document a file address names, without its query and fragment: the server hands out
 * document addresses signed for a short while, so each open of the same file has a new query.
 */
export function documentKey(file: string): string {
  return file.replace(/[?#].*$/s, '');
}

/** Keeps the page last read of a document on this device (the framed viewer has no storage of its own). */
export function keepReadingPage(storage: KeyValueStorage, file: string, page: number): void {
  const pages = readingPages(storage);
  delete pages[file];
  pages[file] = page;
  const files = Object.keys(pages);
  for (const old of files.slice(0, Math.max(0, files.length - READING_PAGES_KEPT))) delete pages[old];
  storage.set(READING_PAGES_KEY, JSON.stringify(pages));
}

/** The page last read of a document, or 1. */
export function readingPageOf(storage: KeyValueStorage, file: string): number {
  const page = readingPages(storage)[file];
  return typeof page === 'number' && Number.isInteger(page) && page > 1 ? page : 1;
}

/**
 * The address the web view shows: a document in the viewer page, or a
 * complete address given as `to`, which wins. The query values arrive
 * decoded; each is encoded exactly once here, so the viewer reads back the
 * very text (an "&" or "=" in the watermark never adds a parameter).
 */
export function buildWebUrl(viewerUrl: string, query: Query, page = 1): string {
  let webUrl = '';
  if (query.url) {
    const params: Query = { file: query.url };
    if (query.id !== undefined) params.id = query.id;
    if (query.watermarkText !== undefined) params.watermarkText = query.watermarkText;
    // The viewer opens the document at the page last read.
    webUrl = viewerUrl + '?' + formatQuery(params) + (page > 1 ? '#page=' + page : '');
  }
  if (query.to !== undefined) webUrl = query.to;
  return webUrl;
}

export function webViewPage(ctx: PageContext) {
  const state = reactive({
    webUrl: '',
    viewerUrl: ctx.api.getBaseUrl() + VIEWER_PATH,
  });

  let file = '';

  function onLoad(query: Query): void {
    if (query.url) ctx.nav.setTitle('资料');
    file = documentKey(query.url ?? '');
    state.webUrl = buildWebUrl(state.viewerUrl, query, file ? readingPageOf(ctx.storage, file) : 1);
  }

  /** The framed viewer reports the page being read. */
  function onReadingPage(page: number): void {
    if (file) keepReadingPage(ctx.storage, file, page);
  }

  /** A shown page asked through the bridge for an app page. */
  function onBridgeNavigate(url: string): void {
    if (ctx.nav.hasPage(url)) ctx.nav.push(url);
  }

  return { state, onLoad, onBridgeNavigate, onReadingPage, serverOrigin: new URL(ctx.api.getBaseUrl()).origin };
}

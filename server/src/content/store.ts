/*
 * Reads display content from SQLite through fixed SELECT statements that createContentStore binds
 * to one database handle. The returned functions run their statement anew on each call and keep no
 * results, so an edited row shows up at the next call. Rows are cast to the interfaces here
 * without a runtime check, so a column list and its interface must change together.
 */
import type { CardRow } from '../courses/store.ts';
import type { DB } from '../db/types.ts';

export interface BannerRow {
  id: number;
  image: string;
  url: string;
}

export interface IndexImageRow {
  id: number;
  image: string;
  type: string;
}

export interface TabRow {
  id: number;
  title: string;
  url: string;
  icon: string;
  selected_icon: string;
}

export interface NavRow {
  id: number;
  title: string;
  image: string;
  url: string;
  type: string;
}

export interface LiveRow {
  id: number;
  title: string;
  description: string;
  image: string;
  content: string;
}

/** What the operator edits for the home page, the navigation and the live notices; statements prepared once. */
export function createContentStore(db: DB) {
  // Preparing fails if a table is missing, so migrations must run before the store is created. In
  // these lists id breaks ties: two rows with sort 1 and ids 7 and 3 come out as 3, 7.
  const banners = db.prepare('SELECT id, image, url FROM banners WHERE enabled = 1 ORDER BY sort, id');
  // Goods and courses select the same columns, so both fit CardRow. A row needs both flags: taking
  // it off sale also removes it from the home page.
  const homeGoods = db.prepare('SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE on_home = 1 AND on_sale = 1 ORDER BY sort, id');
  const homeCourses = db.prepare('SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE on_home = 1 AND on_sale = 1 ORDER BY sort, id');
  const indexImages = db.prepare('SELECT id, image, type FROM index_images WHERE enabled = 1 ORDER BY sort, id');
  const notices = db.prepare('SELECT id, title FROM notices WHERE enabled = 1 ORDER BY sort, id');
  // There is no enabled filter here or for home_tabs: every row is returned.
  const tabs = db.prepare('SELECT id, title, url, icon, selected_icon FROM tabbar_entries ORDER BY sort, id');
  const homeTabs = db.prepare('SELECT id, title FROM home_tabs ORDER BY sort, id');
  const nav = db.prepare('SELECT id, title, image, url, type FROM nav_entries WHERE enabled = 1 ORDER BY sort, id');
  // The content column is left out, hence the Omit type on liveNotices; the full text comes from
  // the lookup by id.
  const liveList = db.prepare('SELECT id, title, description, image FROM live_notices WHERE enabled = 1 ORDER BY sort, id');
  // Repeats the enabled check, so the id of a disabled notice gives null just like an unknown one.
  const live = db.prepare('SELECT id, title, description, image, content FROM live_notices WHERE id = ? AND enabled = 1');

  return {
    banners: (): BannerRow[] => banners.all() as BannerRow[],
    homeGoods: (): CardRow[] => homeGoods.all() as CardRow[],
    homeCourses: (): CardRow[] => homeCourses.all() as CardRow[],
    indexImages: (): IndexImageRow[] => indexImages.all() as IndexImageRow[],
    notices: (): { id: number; title: string }[] => notices.all() as { id: number; title: string }[],
    /** The iOS tab bar. */
    tabs: (): TabRow[] => tabs.all() as TabRow[],
    homeTabs: (): { id: number; title: string }[] => homeTabs.all() as { id: number; title: string }[],
    /** The home grid. */
    nav: (): NavRow[] => nav.all() as NavRow[],
    liveNotices: (): Omit<LiveRow, 'content'>[] => liveList.all() as Omit<LiveRow, 'content'>[],
    /** An enabled live notice, or null. */
    liveNotice: (id: number): LiveRow | null => (live.get(id) as LiveRow | undefined) ?? null,
  };
}

export type ContentStore = ReturnType<typeof createContentStore>;

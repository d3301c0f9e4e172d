import { reactive } from 'vue';
import type { ClassifyEntry, NavGridEntry } from '../api/types';

/** One entry of the tab bar. */
export interface TabEntry {
  title: string;
  id: number;
  /** page path with leading "/" */
  url: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface GlobalData {
  tabBarList: TabEntry[];
  classify: ClassifyEntry[];
  nav: NavGridEntry[];
}

export function createGlobalData(): GlobalData {
  return reactive({ tabBarList: [], classify: [], nav: [] });
}

/** Going to the background empties the three lists; nothing else is kept. */
export function resetOnAppHide(data: GlobalData): void {
  data.tabBarList = [];
  data.classify = [];
  data.nav = [];
}

import type { Migration } from '../types.ts';
import { core } from './001_core.ts';
import { account } from './002_account.ts';
import { content } from './003_content.ts';
import { limits } from './004_limits.ts';
import { courses } from './005_courses.ts';
import { shop } from './006_shop.ts';
import { materials } from './007_materials.ts';
import { exams } from './008_exams.ts';
import { mine } from './009_mine.ts';
import { income } from './010_income.ts';
import { posters } from './011_posters.ts';
import { listIndexes } from './012_list_indexes.ts';
import { unpaidOrders } from './013_unpaid_orders.ts';
import { tabIcons } from './014_tab_icons.ts';

/** In id order. A new migration: add NNN_area.ts beside this file and one line here. */
export const migrations: readonly Migration[] = [
  core,
  account,
  content,
  limits,
  courses,
  shop,
  materials,
  exams,
  mine,
  income,
  posters,
  listIndexes,
  unpaidOrders,
  tabIcons,
];

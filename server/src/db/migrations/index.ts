import type { Migration } from '../types.ts';
import { core } from './001_core.ts';

/** In id order. A new migration: add NNN_area.ts beside this file and one line here. */
export const migrations: readonly Migration[] = [core];

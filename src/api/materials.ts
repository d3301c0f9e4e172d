import type { ApiClient } from './client';
import { anything, figure, id, list, looseList, malformed, record, text, type Id } from './decode';
import type { Reply } from './reply';

/** A series of the category index; `childs` are its sub-series (empty for a series without). */
export interface SeriesRecord {
  id: Id;
  name: string;
  childs: Array<{ id: Id; name: string }>;
}

/** A node of a material tree level: a sub-category (`type` "category") or a document (any other type). */
export interface MaterialNode {
  id: Id;
  type: string;
  /** title of a sub-category */
  name?: string;
  /** title of a document */
  title?: string;
  /** address of the document's PDF */
  file?: string;
  [field: string]: unknown;
}

/** 0 may read, 1 top membership only, 2 top membership or a share, 3 a share only. */
export interface ReadCheck {
  dialog_type: number;
}

const subSeries = (v: unknown): { id: Id; name: string } => {
  const r = record(v);
  return { id: id(r.id), name: text(r.name) };
};

const series = (v: unknown): SeriesRecord => {
  const r = record(v);
  return { id: id(r.id), name: text(r.name), childs: looseList(r.childs, subSeries) };
};

/** The index: series under their keys, in the server's order; a key whose value is no list has no series. */
const seriesIndex = (v: unknown): Record<string, SeriesRecord[]> => {
  const out: Record<string, SeriesRecord[]> = {};
  for (const [key, value] of Object.entries(record(v))) out[key] = looseList(value, series);
  return out;
};

/** A node keeps every field the server sent (the reading history stores it whole); without its id it is left out. */
export const materialNode = (v: unknown): MaterialNode => {
  const r = record(v);
  const optional = (v: unknown): string | undefined => (v === undefined ? undefined : text(v));
  return { ...r, id: id(r.id), type: text(r.type), name: optional(r.name), title: optional(r.title), file: optional(r.file) };
};

/** A read check says which prompt to open: without a number in `dialog_type` it says nothing. */
export const readCheck = (v: unknown): ReadCheck => {
  const kind = figure(record(v).dialog_type);
  return kind === '' || !Number.isFinite(Number(kind)) ? malformed('dialog_type') : { dialog_type: Number(kind) };
};

export const getMaterialCategories = (api: ApiClient): Promise<Reply<Record<string, SeriesRecord[]>>> =>
  api.call('/index/information.category/list', 'GET', {}, seriesIndex);

/** `data`: the watermark text; empty when the server sent none. */
export const getWatermark = (api: ApiClient): Promise<Reply<string>> => api.call('/index/system_setting/getWatermark', 'GET', {}, text);

export const recordShare = (api: ApiClient, data: { information_id: Id }): Promise<Reply<unknown>> =>
  api.call('/index/information.share/enjoy', 'GET', data, anything);

export const submitErrorRecord = (api: ApiClient, data: { content: string; information_id: Id | '' }): Promise<Reply<unknown>> =>
  api.call('/index/information.error_record/submit', 'POST', data, anything);

/** One level of a material tree. */
export const getCategoryDown = (api: ApiClient, data: { id: Id }): Promise<Reply<MaterialNode[]>> =>
  api.call('/index/information.category/getDown', 'GET', data, (v) => list(v, materialNode));

export const checkRead = (api: ApiClient, data: { id: Id }): Promise<Reply<ReadCheck>> =>
  api.call('/index/information.information/checkRead', 'GET', data, readCheck);

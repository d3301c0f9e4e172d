/*
 * Fetches the live notices and the detail of a single one. Each call gives `api.call` a decoder
 * that narrows the unknown `data` with `record` and then builds a fresh object from named fields.
 */
import type { ApiClient } from './client';
import { id, list, record, text, type Id } from './decode';
import type { Reply } from './reply';

/** One live-broadcast notice of the list; `image` may be empty. */
export interface LiveNotice {
  id: Id;
  title: string;
  /** a short line such as the broadcast time */
  description: string;
  image: string;
}

export interface LiveDetail {
  title: string;
  description: string;
  /** HTML */
  content: string;
}

const liveNotice = (v: unknown): LiveNotice => {
  const r = record(v);
  // Unlike `materialNode`, this does not spread `r`: a new server field reaches a page only once
  // it is named here and in `LiveNotice`.
  return { id: id(r.id), title: text(r.title), description: text(r.description), image: text(r.image) };
};

const liveDetail = (v: unknown): LiveDetail => {
  const r = record(v);
  return { title: text(r.title), description: text(r.description), content: text(r.content) };
};

export const getLiveList = (api: ApiClient): Promise<Reply<LiveNotice[]>> => api.call('/index/live/list', 'GET', {}, (v) => list(v, liveNotice));

export const getLiveDetail = (api: ApiClient, data: { id: Id }): Promise<Reply<LiveDetail>> => api.call('/index/live/detail', 'GET', data, liveDetail);

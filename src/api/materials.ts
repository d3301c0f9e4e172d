import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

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
  dialog_type: number | string;
}

export const getMaterialCategories = (api: ApiClient): Promise<ApiResponse<Record<string, SeriesRecord[]>>> =>
  api.request('/index/information.category/list', 'GET');

export const getWatermark = (api: ApiClient): Promise<ApiResponse<string>> => api.request('/index/system_setting/getWatermark', 'GET');

export const recordShare = (api: ApiClient, data: { information_id: Id }): Promise<ApiResponse> => api.request('/index/information.share/enjoy', 'GET', data);

export const submitErrorRecord = (api: ApiClient, data: { content: string; information_id: Id | '' }): Promise<ApiResponse> =>
  api.request('/index/information.error_record/submit', 'POST', data);

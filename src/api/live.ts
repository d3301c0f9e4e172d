import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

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

export const getLiveList = (api: ApiClient): Promise<ApiResponse<LiveNotice[]>> => api.request('/index/live/list', 'GET');

export const getLiveDetail = (api: ApiClient, data: { id: Id }): Promise<ApiResponse<LiveDetail>> => api.request('/index/live/detail', 'GET', data);

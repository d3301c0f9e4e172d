import type { Feedback, Http, HttpRequest, KeyValueStorage } from '../platform/types';
import type { Decoder } from './decode';
import { decodeReply, failed, type Reply } from './reply';
import { codeOf, parseReply, ReplyCode, type ApiResponse, type HttpMethod, type RequestData } from './types';

export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'userInfo';
export const REQUEST_TIMEOUT_MS = 6000;
export const LOGIN_REDIRECT_MS = 1500;
export const LOGIN_PAGE = '/pages/mine/login';

export interface ApiClientDeps {
  baseUrl: string;
  http: Http;
  storage: KeyValueStorage;
  ui: Pick<Feedback, 'toast'>;
  /** Replaces whatever page is current when it is called. */
  replacePage(url: string): void;
}

/**
 * Objects and arrays become JSON text, so `[1,2]` is sent as one value; null would turn into
 * "null", which is why `toQueryString` drops it first.
 */
function encodeValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function toQueryString(data: RequestData): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`)
    .join('&');
}

/**
 * The one client of the server. Attaches the token, applies the app-wide
 * reactions to reply codes, and hands the whole envelope to the caller.
 */
export class ApiClient {
  readonly uploadURl: string;

  constructor(private readonly deps: ApiClientDeps) {
    this.uploadURl = deps.baseUrl + '/index/member/modAvatar';
  }

  getBaseUrl(): string {
    return this.deps.baseUrl;
  }

  /** The HTTP request that `request` sends for these arguments (the start-up requests are sent ahead in this very form). */
  httpRequest(path: string, method: HttpMethod = 'GET', data: RequestData = {}): HttpRequest {
    const headers: Record<string, string> = { token: this.deps.storage.get(TOKEN_KEY) ?? '' };
    let url = this.deps.baseUrl + path;
    let body: string | undefined;
    if (method === 'GET') {
      const qs = toQueryString(data);
      if (qs) url += (url.includes('?') ? '&' : '?') + qs;
    } else {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(data);
    }
    return { url, method, headers, body, timeout: REQUEST_TIMEOUT_MS };
  }

  async request<T = unknown>(path: string, method: HttpMethod = 'GET', data: RequestData = {}): Promise<ApiResponse<T>> {
    const { http, storage, ui } = this.deps;
    let text: string;
    try {
      text = (await http.request(this.httpRequest(path, method, data))).text;
    } catch (err) {
      ui.toast({ title: '服务器错误', icon: 'error' });
      throw err;
    }

    // Anything but a JSON object is a reply without code.
    const reply = parseReply(text) as ApiResponse<T>;
    const code = codeOf(reply);
    if (code === ReplyCode.notLoggedIn) {
      storage.remove(TOKEN_KEY);
      ui.toast({ title: '请登录', icon: 'none' });
      setTimeout(() => this.deps.replacePage(LOGIN_PAGE), LOGIN_REDIRECT_MS);
    } else if (code === ReplyCode.refused && reply.msg) {
      ui.toast({ title: String(reply.msg), icon: 'none' });
    }
    return reply;
  }

  /**
   * `request` with the reply checked and shaped by the endpoint's decoder: resolves with the
   * typed data or a typed failure, never rejects for a missing or broken reply. The client's
   * reactions (toasts, logout) are the same as for `request`.
   */
  async call<T>(path: string, method: HttpMethod, data: RequestData, decode: Decoder<T>): Promise<Reply<T>> {
    let reply: ApiResponse;
    try {
      reply = await this.request(path, method, data);
    } catch {
      return failed({ kind: 'network' });
    }
    return decodeReply(reply, decode);
  }
}

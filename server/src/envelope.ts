/** Every reply under /index/ is this envelope; the app reads `code`, never the HTTP status. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NOT_LOGGED_IN = -1;
export const CODE_NOT_REGISTERED = -2;
/** WeChat account not bound to a member; `msg` then carries the open id. */
export const CODE_WECHAT_UNBOUND = -3;

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function refuse(msg: string): Envelope<null> {
  return { code: CODE_REFUSED, msg, data: null };
}

export function envelope<T = null>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data };
}

/**
 * Thrown from deep inside a handler (a store, a service) to refuse with a message;
 * the error handler turns it into a code 0 envelope with HTTP 200.
 */
export class RefusedError extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'RefusedError';
  }
}

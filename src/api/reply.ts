import { Malformed, type Decoder } from './decode';
import { codeOf, ReplyCode, type ApiResponse } from './types';

/**
 * Why a request gave no data: the server refused it (code 0 or another code, with its
 * `msg`), the member is not logged in (code -1), no reply came (no network, refused
 * connection, time-out), or the reply was not the envelope and `data` its endpoint promises.
 */
export type Failure = { kind: 'refused'; code: number; msg: string } | { kind: 'loggedOut' } | { kind: 'network' } | { kind: 'malformed' };

/**
 * A decoded reply. It is also an `ApiResponse` (code 1 only with data of the promised shape), so
 * code written against the bare envelope keeps working.
 */
export type Reply<T> =
  { ok: true; code: 1; msg: string; data: T; failure?: undefined } | { ok: false; code?: number; msg: string; data?: undefined; failure: Failure };

export const NETWORK_REASON = '网络不给力';
export const MALFORMED_REASON = '服务器错误';
export const LOGGED_OUT_REASON = '请登录';

/** The text a page shows for a failure: the server's own words when it refused. */
export const reasonOf = (failure: Failure): string =>
  failure.kind === 'network'
    ? NETWORK_REASON
    : failure.kind === 'loggedOut'
      ? LOGGED_OUT_REASON
      : (failure.kind === 'refused' && failure.msg) || MALFORMED_REASON;

/** A reply that gave no data. */
export function failed<T = never>(failure: Failure, msg = ''): Reply<T> {
  return { ok: false, code: failure.kind === 'refused' ? failure.code : undefined, msg, failure };
}

/** Checks an envelope and shapes its `data` with the endpoint's decoder. */
export function decodeReply<T>(reply: ApiResponse, decode: Decoder<T>): Reply<T> {
  const code = codeOf(reply);
  const msg = typeof reply.msg === 'string' ? reply.msg : '';
  if (code === undefined) return failed({ kind: 'malformed' });
  if (code === ReplyCode.notLoggedIn) return { ok: false, code, msg, failure: { kind: 'loggedOut' } };
  if (code !== ReplyCode.ok) return failed({ kind: 'refused', code, msg }, msg);
  try {
    return { ok: true, code: ReplyCode.ok, msg, data: decode(reply.data) };
  } catch (e) {
    if (e instanceof Malformed) return failed({ kind: 'malformed' }, msg);
    throw e;
  }
}

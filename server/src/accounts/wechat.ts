import type { Config } from '../config.ts';

/**
 * Without a WeChat app id and secret the server cannot exchange real WeChat codes.
 * With DEV_TOOLS=1 it accepts the browser build's development codes
 * "dev-wechat:<openid>", so the WeChat roads can be tried without WeChat.
 */
export const DEV_CODE_PREFIX = 'dev-wechat:';

/** Seeded as the demo member's WeChat account. */
export const DEV_BOUND_OPENID = 'dev-wx-demo';

const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** How long an unbound open id may be bound after its WeChat login. */
export const PENDING_BIND_MS = 30 * 60 * 1000;

/** The open id behind an authorisation code, or null when the code is not usable here. */
export function openIdForCode(config: Pick<Config, 'devTools'>, code: string): string | null {
  if (!config.devTools || !code.startsWith(DEV_CODE_PREFIX)) return null;
  const openid = code.slice(DEV_CODE_PREFIX.length);
  return OPENID_PATTERN.test(openid) ? openid : null;
}

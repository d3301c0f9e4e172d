import { sendSmsCode } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { isMobile } from './helpers';

/** The idle value of a countdown: no number is shown. */
export const COUNTDOWN_IDLE = 60;
export const COUNTDOWN_TICK_MS = 1000;
export const GET_CODE_TEXT = '获取验证码';

/** What a code button reads: the bare number while 0 < time < 60, otherwise "获取验证码". */
export function codeButtonText(time: number): string {
  return time > 0 && time < COUNTDOWN_IDLE ? String(time) : GET_CODE_TEXT;
}

export interface SmsCountdown {
  /** Whether a number shows (a countdown runs). */
  running(): boolean;
  /** Starts from 60: 59 at the first tick … back to 60 after the 60th. Restarts a running one. */
  start(): void;
  /** Stops for good: the page closed. A send that answers later starts nothing. */
  dispose(): void;
}

/**
 * The 1000 ms countdown behind a code button, writing `time` of the page state.
 * One per page instance: each page model makes its own, so two open pages of
 * one kind never share a timer.
 */
export function createSmsCountdown(state: { time: number }): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    running: () => state.time < COUNTDOWN_IDLE,
    start() {
      if (disposed) return;
      stop();
      state.time = COUNTDOWN_IDLE;
      timer = setInterval(() => {
        state.time -= 1;
        if (state.time <= 0) {
          state.time = COUNTDOWN_IDLE;
          stop();
        }
      }, COUNTDOWN_TICK_MS);
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}

/**
 * `clickCode` of the pages that send SMS codes: ignored while a number shows;
 * the number is checked, stopping at the first failure; a sent code starts the
 * countdown. Returns the action and the countdown (dispose it on unload).
 */
export function createSmsCodeButton(ctx: Pick<PageContext, 'api' | 'ui'>, state: { time: number }, mobile: () => string) {
  const countdown = createSmsCountdown(state);

  async function clickCode(): Promise<void> {
    if (countdown.running()) return;
    const phone = mobile();
    if (!phone) {
      ctx.ui.toast({ title: '手机号不能为空', icon: 'error' });
      return;
    }
    if (!isMobile(phone)) {
      ctx.ui.toast({ title: '手机格式错误', icon: 'error' });
      return;
    }
    let reply;
    try {
      reply = await sendSmsCode(ctx.api, { mobile: phone });
    } catch {
      return; // the client has said "服务器错误"
    }
    if (!isOk(reply)) return;
    ctx.ui.toast({ title: '发送成功', icon: 'success' });
    countdown.start();
  }

  return { clickCode, countdown };
}

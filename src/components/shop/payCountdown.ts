import { ref } from 'vue';
import type { GoodsOrderRecord } from '../../api/shop';
import { orderStatusLabel } from './shopText';

/** The state of an unpaid order (status 0); the server closes it (5) once the time to pay is over. */
const UNPAID = 0;
const CLOSED = 5;

/** An order with the phone's time (ms) by which it must be paid, worked out from `pay_left_seconds` when the reply arrived. */
export type TimedOrder<T extends Pick<GoodsOrderRecord, 'status' | 'pay_left_seconds'>> = T & { payUntil: number | null };

/** "29:41", or "1:00:00" from an hour up. */
export function payLeftText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

/**
 * The time left to pay unpaid goods orders, counted down on the phone once a
 * second while the page lives (start on load, stop on unload): the server sends
 * the seconds left with each unpaid order; when they run out the order shows as
 * closed, as the server will answer on the next load.
 */
export function createPayCountdown() {
  const now = ref(Date.now());
  let timer: ReturnType<typeof setInterval> | null = null;

  function timed<T extends Pick<GoodsOrderRecord, 'status' | 'pay_left_seconds'>>(order: T): TimedOrder<T> {
    const seconds = Number(order.pay_left_seconds);
    const unpaid = Number(order.status) === UNPAID && order.pay_left_seconds !== undefined && order.pay_left_seconds !== '' && Number.isFinite(seconds);
    return { ...order, payUntil: unpaid ? Date.now() + Math.max(0, seconds) * 1000 : null };
  }

  /** Whole seconds left to pay, or null for an order that is not waiting for its payment. */
  function left(order: { payUntil?: number | null }): number | null {
    if (order.payUntil === null || order.payUntil === undefined) return null;
    return Math.max(0, Math.ceil((order.payUntil - now.value) / 1000));
  }

  return {
    timed,
    left,
    /** "剩余支付时间 29:41" while the time runs, else ''. */
    leftText(order: { payUntil?: number | null }): string {
      const seconds = left(order);
      return seconds ? '剩余支付时间 ' + payLeftText(seconds) : '';
    },
    /** The status label, "已关闭" for an unpaid order whose time is over. */
    statusLabel(order: { status: unknown; payUntil?: number | null }): string {
      return left(order) === 0 ? orderStatusLabel(CLOSED) : orderStatusLabel(order.status);
    },
    start(): void {
      if (timer !== null) return;
      now.value = Date.now();
      timer = setInterval(() => (now.value = Date.now()), 1000);
    },
    stop(): void {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

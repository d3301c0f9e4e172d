/*
 * Drives FeedbackState on fake timers, so the durations pass without waiting. The cases interleave
 * toasts and loading indicators and read `current` through one helper, to show which hide call or
 * timer may clear which item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackState } from './feedbackState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const kindAndTitle = (s: FeedbackState): string | null => {
  const item = s.current.value;
  return item ? `${item.kind}:${item.options.title}` : null;
};

describe('one of toast and loading indicator at a time', () => {
  it("a toast takes the loading indicator's place, and hideLoading then leaves the toast alone", () => {
    const s = new FeedbackState();
    s.loading({ title: '提交中', mask: true });
    s.toast({ title: '验证码错误', icon: 'none' });
    s.hideLoading();
    expect(kindAndTitle(s)).toBe('toast:验证码错误');
    // The toast names no duration, so the default of 1500 ms applies and runs out exactly here.
    vi.advanceTimersByTime(1500);
    expect(kindAndTitle(s)).toBeNull();
  });

  it("a loading indicator replaces a toast, and the old toast's timer does not close it", () => {
    const s = new FeedbackState();
    s.toast({ title: '领取成功', icon: 'success', duration: 1000 });
    s.loading({ title: '加载中' });
    vi.advanceTimersByTime(5000);
    expect(kindAndTitle(s)).toBe('loading:加载中');
    s.hideToast();
    expect(kindAndTitle(s)).toBe('loading:加载中');
    s.hideLoading();
    expect(kindAndTitle(s)).toBeNull();
  });

  it('a newer toast keeps its own full duration', () => {
    const s = new FeedbackState();
    s.toast({ title: 'first', duration: 1000 });
    vi.advanceTimersByTime(800);
    s.toast({ title: 'second', duration: 1000 });
    // The second toast starts at 800 ms and is due at 1800. The first timer would have fired at
    // 1000, so at 1700 the toast must still stand; the last 100 ms end it.
    vi.advanceTimersByTime(900);
    expect(kindAndTitle(s)).toBe('toast:second');
    vi.advanceTimersByTime(100);
    expect(kindAndTitle(s)).toBeNull();
  });
});

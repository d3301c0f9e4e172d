/*
 * Exercises the back-key rule through the fake page stack: a model wired by tabPage is attached to
 * the top page, systemBack sends it a press, and the outcome is read from the current toast and
 * the quit count. Each test starts with fresh services and one home page. The clock is faked, so
 * time passes only where a test advances it, and a reset in the other tests cannot come from the
 * timer running out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPageContext, type PageContext } from '../../app/pageContext';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { createDoubleBackExit, EXIT_HINT, type DoubleBackState } from './doubleBackExit';

/** A tab page's model with the back-key rule only, as each tab page wires it. */
function tabPage(ctx: PageContext) {
  const state = reactive<DoubleBackState>({ showBack: false, backTimer: null });
  const exit = createDoubleBackExit(ctx, state);
  return { state, onBackPress: exit.onBackPress, onHide: exit.onHide, onUnload: exit.onUnload };
}

let services: FakeServices;

/** Opens a tab page the way a tab tap does and attaches its model. */
function relaunchTab(path: string): void {
  // The relaunch has to come first, since the model is attached to whatever page is then on top.
  services.stack.relaunch(path, 'fade-in');
  const page = services.stack.top!;
  services.stack.attach(page, tabPage(createPageContext(services, page)));
}

beforeEach(() => {
  vi.useFakeTimers();
  services = createFakeServices();
  relaunchTab('/pages/home/home');
});
afterEach(() => vi.useRealTimers());

describe('double-back exit rule', () => {
  it('first press shows the hint at the bottom for 1000 ms and keeps the page; a second within 1000 ms quits', () => {
    services.stack.systemBack();
    expect(services.feedbackState.current.value).toMatchObject({
      kind: 'toast',
      options: { title: EXIT_HINT, icon: 'none', duration: 1000, position: 'bottom' },
    });
    expect(services.stack.pages).toHaveLength(1);
    // One millisecond before the timer fires showBack is still true, so the next press quits.
    vi.advanceTimersByTime(999);
    services.stack.systemBack();
    expect(services.quitCalls()).toBe(1);
  });

  it('a second press after 1000 ms shows the hint again instead of quitting', () => {
    services.stack.systemBack();
    // At exactly 1000 ms the timer runs and clears showBack, so the next press counts as a first
    // one.
    vi.advanceTimersByTime(1000);
    expect(toastText(services)).toBeNull();
    services.stack.systemBack();
    expect(services.quitCalls()).toBe(0);
    expect(toastText(services)).toBe(EXIT_HINT);
  });

  it('tapping another tab between the presses resets the rule', () => {
    services.stack.systemBack();
    // The car page gets a model with its own state, where showBack starts false.
    relaunchTab('/pages/car/car');
    services.stack.systemBack();
    expect(services.quitCalls()).toBe(0);
    expect(toastText(services)).toBe(EXIT_HINT);
  });

  it('a page pushed over the tab page between the presses resets the rule and hides the hint', () => {
    services.stack.systemBack();
    services.stack.push('/pages/home/vip');
    expect(toastText(services)).toBeNull();
    // No new model is attached on return, so the reset must come from onHide having run when the
    // page was covered.
    services.stack.back();
    services.stack.systemBack();
    expect(services.quitCalls()).toBe(0);
    expect(toastText(services)).toBe(EXIT_HINT);
  });

  it('the app going to the background between the presses resets the rule', () => {
    services.stack.systemBack();
    services.stack.setAppVisible(false);
    services.stack.setAppVisible(true);
    services.stack.systemBack();
    expect(services.quitCalls()).toBe(0);
  });

  it("never turns the app's own go-back into the hint", () => {
    services.stack.push('/pages/category/category');
    const page = services.stack.top!;
    services.stack.attach(page, tabPage(createPageContext(services, page)));
    // onBackPress returns false for any source but 'backbutton', which lets the pop go ahead.
    services.stack.back();
    expect(toastText(services)).toBeNull();
    expect(services.stack.top!.settings.path).toBe('pages/home/home');
  });
});

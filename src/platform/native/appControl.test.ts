/*
 * Joins the app control to a real PageStack and fires system events by hand, to check the way from
 * the back key to a page or to exitApp. The control receives the stack's `systemBack` and the
 * stack can receive the control's `quit`, so a press travels from one to the other and possibly
 * back. The last case leaves the stack out and checks the background events alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../navigation/pageStack';
import { testSettings } from '../testing/fakeServices';
import type { BackPressEvent } from '../types';
import { createNativeAppControl, type AppPlugin } from './appControl';

/** @capacitor/app with its listeners kept, so a test can fire the system's events. */
function fakeApp() {
  const listeners: Record<string, (event: never) => void> = {};
  const app = {
    addListener: vi.fn(async (event: string, handler: (event: never) => void) => {
      listeners[event] = handler;
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  const fire = (event: string, payload: unknown) => listeners[event]?.(payload as never);
  return { app: app as unknown as AppPlugin, exitApp: app.exitApp, fire };
}

describe('native app control', () => {
  it('hands the back key to the top page as a back request from the back key', () => {
    const { app, fire } = fakeApp();
    const stack = new PageStack({ resolve: testSettings, fallback: 'pages/home/home', quit: () => undefined });
    createNativeAppControl(app, () => stack.systemBack());
    stack.relaunch('/pages/home/home');
    const events: BackPressEvent[] = [];
    // The comma expression records the event and then returns true, the answer of a page that
    // consumes the back request.
    stack.attach(stack.top!, { onBackPress: (e) => (events.push(e), true) });
    fire('backButton', { canGoBack: false });
    expect(events).toEqual([{ from: 'backbutton' }]);
  });

  it('goes back a page when the top page leaves the back key alone, and quits through the app at the last page', () => {
    const { app, exitApp, fire } = fakeApp();
    // `stack` is named before its declaration. This works because the callback runs when an event
    // is fired, by which time the stack exists; the two need each other, so one has to be reached
    // late.
    const control = createNativeAppControl(app, () => stack.systemBack());
    const stack = new PageStack({ resolve: testSettings, fallback: 'pages/home/home', quit: () => control.quit() });
    stack.relaunch('/pages/home/home');
    stack.push('/pages/home/live');
    fire('backButton', { canGoBack: false });
    expect(stack.pages.map((p) => p.settings.path)).toEqual(['pages/home/home']);
    expect(exitApp).not.toHaveBeenCalled();
    // With home as the one page left, the same key press now goes on to `quit`, which calls
    // exitApp.
    fire('backButton', { canGoBack: false });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('reports the app going to the background and coming back', () => {
    const { app, fire } = fakeApp();
    const control = createNativeAppControl(app, () => undefined);
    const log: string[] = [];
    control.onHide(() => log.push('hide'));
    control.onShow(() => log.push('show'));
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    expect(log).toEqual(['hide', 'show']);
  });
});

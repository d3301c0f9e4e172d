/*
 * Tests the order of lifecycle calls on the page stack, and the parsing and formatting of page
 * addresses. A page entering the stack has no hooks until its view attaches, so the helper
 * imitates a view by attaching hooks right after a page is opened. The hooks write into one shared
 * log, which lets a test compare the exact sequence across several pages. Paths are shortened to
 * their last segment in the log and in the stack listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSettings } from '../testing/fakeServices';
import type { PageHooks } from '../types';
import { formatPageUrl, parsePageUrl } from './pageSettings';
import { PageStack } from './pageStack';

/** A stack whose pages write every lifecycle call into one log. */
function loggedStack(consume: (path: string) => boolean = () => false) {
  const log: string[] = [];
  let quits = 0;
  // Only paths beginning with "pages/" resolve to settings; others give undefined, which is how
  // the tests produce an unknown page. Quitting just raises a counter.
  const stack = new PageStack({ resolve: (p) => (p.startsWith('pages/') ? testSettings(p) : undefined), fallback: 'pages/home/home', quit: () => quits++ });
  const attachTop = (): void => {
    const page = stack.top!;
    const name = page.settings.path.split('/').pop()!;
    const hooks: PageHooks = {
      onLoad: (q) => log.push(`${name}.load(${JSON.stringify(q)})`),
      onShow: () => log.push(`${name}.show`),
      onHide: () => log.push(`${name}.hide`),
      onUnload: () => log.push(`${name}.unload`),
      // The return value tells the stack whether the page consumed the back request. It is logged
      // first, so a consumed request is still visible.
      onBackPress: (e) => {
        log.push(`${name}.back(${e.from})`);
        return consume(name);
      },
    };
    stack.attach(page, hooks);
  };
  // Runs a navigation and then attaches hooks to whatever page is on top. Use it only for calls
  // that put a new page there; after a back it would attach a second set of hooks to an old page.
  const open = (fn: () => void): void => {
    fn();
    attachTop();
  };
  // quits is a function because a plain number would be copied as 0 when the helper returns.
  return { stack, log, open, quits: () => quits, paths: () => stack.pages.map((p) => p.settings.path.split('/').pop()) };
}

describe('page stack lifecycle', () => {
  it('push hides the page below and loads the new one with its query', () => {
    const { stack, log, open } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/order/goodsDetail?id=3&name=%E7%94%B5%E6%B1%A0'));
    expect(log).toEqual(['home.load({})', 'home.show', 'home.hide', 'goodsDetail.load({"id":"3","name":"电池"})', 'goodsDetail.show']);
  });

  it('back unloads the top pages and shows the page below, never past the bottom page', () => {
    const { stack, log, open, paths } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/a/one'));
    open(() => stack.push('/pages/a/two'));
    // The hooks hold this same array, so it is emptied in place to drop the opening calls.
    log.length = 0;
    stack.back(2);
    // Going back two pages asks only the top page. Page one leaves without being asked and without
    // being shown in between; only home, where the move ends, gets a show.
    expect(log).toEqual(['two.back(navigateBack)', 'two.unload', 'one.unload', 'home.show']);
    log.length = 0;
    stack.back(1);
    // The bottom page is still asked, but it is neither unloaded nor shown again.
    expect(log).toEqual(['home.back(navigateBack)']);
    expect(paths()).toEqual(['home']);
  });

  it("the app's own go-back is not consumed even when the page asks to", () => {
    // Every page here claims to consume the request, yet the pop must go ahead; only the system
    // back key honours that answer.
    const { stack, open, paths } = loggedStack(() => true);
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/a/one'));
    stack.back();
    expect(paths()).toEqual(['home']);
  });

  it('replace unloads only the top page; relaunch unloads all, top first', () => {
    const { stack, log, open, paths } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/a/one'));
    log.length = 0;
    open(() => stack.replace('/pages/mine/login'));
    // There is no home.show or home.hide, because the page below stays covered throughout the
    // swap.
    expect(log).toEqual(['one.unload', 'login.load({})', 'login.show']);
    expect(paths()).toEqual(['home', 'login']);
    log.length = 0;
    open(() => stack.relaunch('/pages/mine/mine', 'fade-in'));
    expect(log).toEqual(['login.unload', 'home.unload', 'mine.load({})', 'mine.show']);
    expect(stack.top!.animation).toBe('fade-in');
  });

  it('the system back key pops unless consumed, and quits from the bottom page', () => {
    // The set is read at each press, so adding or deleting a name changes a page's answer midway
    // through the test.
    const consumed = new Set<string>();
    const { stack, log, open, paths, quits } = loggedStack((name) => consumed.has(name));
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/a/one'));
    consumed.add('one');
    stack.systemBack();
    expect(paths()).toEqual(['home', 'one']);
    consumed.delete('one');
    stack.systemBack();
    expect(paths()).toEqual(['home']);
    stack.systemBack();
    expect(quits()).toBe(1);
    // Three presses give three questions: one consumed, one that pops page one, and one on home
    // before the quit.
    expect(log.filter((l) => l.includes('back('))).toEqual(['one.back(backbutton)', 'one.back(backbutton)', 'home.back(backbutton)']);
  });

  it('the app going to the background hides the top page and shows it again on return', () => {
    const { stack, log, open } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    log.length = 0;
    stack.setAppVisible(false);
    // The repeated call must not produce a second hide.
    stack.setAppVisible(false);
    stack.setAppVisible(true);
    expect(log).toEqual(['home.hide', 'home.show']);
  });

  it('a page whose view attaches after it was covered loads without being shown', () => {
    const { stack, log, open } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    // Pushed without the helper, so this page has no hooks yet. It is kept in a variable because
    // the cover page takes the top next.
    stack.push('/pages/a/late');
    const late = stack.top!;
    open(() => stack.push('/pages/a/cover'));
    stack.attach(late, { onLoad: () => log.push('late.load'), onShow: () => log.push('late.show') });
    // Had the covered page also been shown, late.show would be the last entry.
    expect(log.slice(-1)).toEqual(['late.load']);
  });

  it('a relaunch at an unknown path opens the fallback page', () => {
    const { stack } = loggedStack();
    stack.relaunch('/nowhere/at/all');
    expect(stack.top!.settings.path).toBe('pages/home/home');
  });

  it.each([
    ['push', (s: PageStack) => s.push('/nowhere/at/all?id=1')],
    ['replace', (s: PageStack) => s.replace('/nowhere/at/all')],
  ])('%s of an unknown path changes nothing, calls no handler and warns', (_name, act) => {
    // Keeps the expected warning off the console while recording it; the spy is restored at the
    // end so later tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { stack, log, open, paths } = loggedStack();
    open(() => stack.relaunch('/pages/home/home'));
    open(() => stack.push('/pages/a/one'));
    log.length = 0;
    act(stack);
    expect(paths()).toEqual(['home', 'one']);
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('nowhere/at/all'));
    warn.mockRestore();
  });
});

describe('page addresses', () => {
  it.each([
    ['/pages/order/goodsDetail?id=3', 'pages/order/goodsDetail', { id: '3' }],
    ['#/pages/mine/bindPhone?openid=a%2Bb%3D%3D', 'pages/mine/bindPhone', { openid: 'a+b==' }],
    ['pages/home/vip?type=1&x', 'pages/home/vip', { type: '1', x: '' }],
    ['/pages/home/home', 'pages/home/home', {}],
    ['/pages/a/b?bad=%E0%A4%A', 'pages/a/b', { bad: '%E0%A4%A' }],
  ])('parses %s', (url, path, query) => {
    // The address is cut at the first "?", and leading "#" and "/" are stripped from the path. %2B
    // decodes to "+", a key without "=" gets an empty value, and the malformed %E0%A4%A makes
    // decoding throw, so the raw text is kept.
    expect(parsePageUrl(url)).toEqual({ path, query });
  });

  it('formats a page address that parses back to the same page', () => {
    // These values hold characters with a meaning in a query: "+" is written as %2B, "=" as %3D
    // and the space as %20, so splitting on "&" and "=" meets only real separators.
    const query = { openid: 'a+b==', keyword: '刹车 片' };
    expect(parsePageUrl(formatPageUrl('pages/mine/bindPhone', query))).toEqual({ path: 'pages/mine/bindPhone', query });
  });
});

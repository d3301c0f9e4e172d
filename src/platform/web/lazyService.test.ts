/*
 * Runs the three lazy wrappers against in-memory services that log or answer calls, with loaders
 * whose arrival or failure the test controls. The cases check that callers share one load, that a
 * failed load can be repeated, and what becomes of work asked for or cancelled before the code
 * arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AndroidPermissions, PosterContent, PosterDrawer } from '../types';
import { lazyPermissions, lazyPosterDrawer, lazyService } from './lazyService';

interface Share {
  shareWebPage(title: string): Promise<string>;
  shareImage(url: string): Promise<string>;
}

describe('a service loaded on its first call', () => {
  it('loads the module once, on the first call, and passes calls and answers through', async () => {
    const real: Share = { shareWebPage: async (t) => 'page ' + t, shareImage: async (u) => 'image ' + u };
    const load = vi.fn(async () => real);
    const share = lazyService(load, { shareWebPage: true, shareImage: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they wait on the same loading promise; the
    // later call reuses it too, which keeps the count at 1.
    expect(await Promise.all([share.shareWebPage('a'), share.shareImage('b')])).toEqual(['page a', 'image b']);
    await share.shareWebPage('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failing call on, and loads again after a failed load', async () => {
    // The first load fails and later ones give a service whose own shareWebPage rejects, so a
    // failed load and a failed call can be told apart.
    const load = vi
      .fn<() => Promise<Share>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ shareWebPage: () => Promise.reject(new Error('cancelled')), shareImage: async () => 'ok' });
    const share = lazyService(load, { shareWebPage: true, shareImage: true });
    await expect(share.shareImage('x')).rejects.toThrow('offline');
    expect(await share.shareImage('x')).toBe('ok');
    await expect(share.shareWebPage('t')).rejects.toThrow('cancelled');
    // One load for "offline" and one for the retry. The "cancelled" rejection comes from the
    // service itself and leaves the loaded module in place, so it adds no third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a poster drawer loaded with its first drawing', () => {
  function realDrawer() {
    const calls: string[] = [];
    const drawer: PosterDrawer = {
      create: (onDrawn) => {
        calls.push('create');
        return {
          draw: (content) => {
            calls.push('draw ' + content.lines.join());
            // Reports the image synchronously, so once the real drawing exists, a draw shows in
            // the log without waiting.
            onDrawn({ path: content.lines.join(), file: new Blob() });
          },
          dispose: () => calls.push('dispose'),
        };
      },
    };
    return { drawer, calls };
  }
  const content = (line: string): PosterContent => ({ background: '', qrCode: '', lines: [line] });

  it('draws the last content asked for before the code came, then draws at once', async () => {
    const { drawer, calls } = realDrawer();
    let arrive: (d: PosterDrawer) => void = () => undefined;
    const drawn: string[] = [];
    // create calls the loader at once, and a promise runs its executor immediately, so arrive
    // already holds the real resolver when it is called below.
    const drawing = lazyPosterDrawer(() => new Promise((resolve) => (arrive = resolve))).create((image) => drawn.push(image.path));
    drawing.draw(content('old'));
    // Replaces "old" as the pending content; only "new" reaches the real drawer.
    drawing.draw(content('new'));
    expect(calls).toEqual([]);
    arrive(drawer);
    await vi.waitFor(() => expect(drawn).toEqual(['new']));
    drawing.draw(content('next'));
    drawing.dispose();
    expect(calls).toEqual(['create', 'draw new', 'draw next', 'dispose']);
  });

  it('draws nothing for a drawing disposed before the code came, and loads the code once', async () => {
    const { drawer, calls } = realDrawer();
    const load = vi.fn(async () => drawer);
    const posters = lazyPosterDrawer(load);
    const gone = posters.create(() => undefined);
    gone.draw(content('a'));
    // Even a load that succeeds at once delivers its result in a later microtask, so this dispose
    // runs first and the real drawer gets neither a create nor a dispose for this drawing.
    gone.dispose();
    const kept = posters.create(() => undefined);
    kept.draw(content('b'));
    await vi.waitFor(() => expect(calls).toEqual(['create', 'draw b']));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('permission stand-ins loaded with their first use', () => {
  function realPermissions() {
    const calls: string[] = [];
    const permissions: AndroidPermissions = {
      isPrivacyAgreed: async () => true,
      showPrivacyConsent: async () => 1,
      // The comma expression logs the question, then answers "denied".
      requestPermission: async (permission) => (calls.push('ask ' + permission), 'denied'),
      showOverlay: (heading) => (calls.push('show ' + heading), { hide: () => calls.push('hide ' + heading) }),
      openAppSettings: () => calls.push('settings'),
    };
    return { permissions, calls };
  }

  it('loads once and passes calls and answers through; an overlay shown before the code came is drawn when it comes', async () => {
    const { permissions, calls } = realPermissions();
    let arrive: (p: AndroidPermissions) => void = () => undefined;
    const load = vi.fn(() => new Promise<AndroidPermissions>((resolve) => (arrive = resolve)));
    const lazy = lazyPermissions(load);
    // Queued on the loading promise before the permission request, which is why "show" comes
    // before "ask" in the log.
    const overlay = lazy.showOverlay('相机权限', '说明');
    const outcome = lazy.requestPermission('android.permission.CAMERA');
    expect(calls).toEqual([]);
    arrive(permissions);
    expect(await outcome).toBe('denied');
    expect(await lazy.isPrivacyAgreed()).toBe(true);
    expect(calls).toEqual(['show 相机权限', 'ask android.permission.CAMERA']);
    overlay.hide();
    lazy.openAppSettings();
    // The hide is logged at once because the real overlay exists, while the settings call still
    // goes through the promise, hence the wait.
    await vi.waitFor(() => expect(calls).toEqual(['show 相机权限', 'ask android.permission.CAMERA', 'hide 相机权限', 'settings']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws no overlay hidden before the code came, and loads again after a failed load', async () => {
    const { permissions, calls } = realPermissions();
    const load = vi.fn<() => Promise<AndroidPermissions>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(permissions);
    const lazy = lazyPermissions(load);
    // Waiting for this rejection lets the wrapper forget the failed load, so the next overlay
    // starts a second one, which both overlays share.
    await expect(lazy.showPrivacyConsent()).rejects.toThrow('offline');
    lazy.showOverlay('存储权限', '说明').hide();
    lazy.showOverlay('相机权限', '说明');
    await vi.waitFor(() => expect(calls).toEqual(['show 相机权限']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

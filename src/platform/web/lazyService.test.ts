import { describe, expect, it, vi } from 'vitest';
import type { AndroidPermissions, Bitmap, PosterContent, PosterDrawer } from '../types';
import { lazyFiles, lazyPermissions, lazyPosterDrawer, lazyService } from './lazyService';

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
    expect(await Promise.all([share.shareWebPage('a'), share.shareImage('b')])).toEqual(['page a', 'image b']);
    await share.shareWebPage('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failing call on, and loads again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<Share>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ shareWebPage: () => Promise.reject(new Error('cancelled')), shareImage: async () => 'ok' });
    const share = lazyService(load, { shareWebPage: true, shareImage: true });
    await expect(share.shareImage('x')).rejects.toThrow('offline');
    expect(await share.shareImage('x')).toBe('ok');
    await expect(share.shareWebPage('t')).rejects.toThrow('cancelled');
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
    const drawing = lazyPosterDrawer(() => new Promise((resolve) => (arrive = resolve))).create((image) => drawn.push(image.path));
    drawing.draw(content('old'));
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
    gone.dispose();
    const kept = posters.create(() => undefined);
    kept.draw(content('b'));
    await vi.waitFor(() => expect(calls).toEqual(['create', 'draw b']));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('permissions and files loaded on first use', () => {
  function fakePermissions(drawn: string[]): AndroidPermissions {
    return {
      isPrivacyAgreed: async () => true,
      showPrivacyConsent: async () => 1,
      requestPermission: async () => 'granted',
      showOverlay: (heading) => {
        drawn.push(heading);
        return { hide: () => void drawn.splice(drawn.indexOf(heading), 1) };
      },
      openAppSettings: () => undefined,
    };
  }

  it('draws the overlay at once once the code is in, and one asked for earlier when it arrives unless hidden first', async () => {
    const drawn: string[] = [];
    let arrive!: (p: AndroidPermissions) => void;
    const permissions = lazyPermissions(() => new Promise((resolve) => (arrive = resolve)));
    const early = permissions.showOverlay('early', '');
    const hiddenEarly = permissions.showOverlay('hidden', '');
    hiddenEarly.hide();
    arrive(fakePermissions(drawn));
    expect(await permissions.isPrivacyAgreed()).toBe(true);
    expect(drawn).toEqual(['early']);
    permissions.showOverlay('now', '').hide();
    expect(drawn).toEqual(['early']);
    early.hide();
    expect(drawn).toEqual([]);
  });

  it('lets a bitmap made before the code is in wait for it, and reports a failed load on its calls', async () => {
    const saved: string[] = [];
    const bitmap: Bitmap = { loadBase64: async () => undefined, save: async (name) => (saved.push(name), 'blob:' + name), clear: () => undefined };
    const load = vi
      .fn<() => Promise<{ createBitmap(): Bitmap }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ createBitmap: () => bitmap });
    const files = lazyFiles(load);
    await expect(files.createBitmap().save('a.png')).rejects.toThrow('offline');
    const next = files.createBitmap();
    await next.loadBase64('AAAA');
    expect(await next.save('b.png')).toBe('blob:b.png');
    expect(saved).toEqual(['b.png']);
  });
});

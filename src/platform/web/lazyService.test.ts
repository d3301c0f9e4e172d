import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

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

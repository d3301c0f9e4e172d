/*
 * Runs openInNewTab with a fake `open` and a plain object as the tab, whose opener and address are
 * read back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { openInNewTab } from './webView';

describe('opening an address in a new tab', () => {
  it('opens an empty tab, cuts its way back to the app, then sends it to the address', async () => {
    const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
    const open = vi.fn(() => {
      // Checked during the call, because the address is already set once the result can be
      // awaited.
      expect(tab.location.href).toBe('about:blank');
      return tab as unknown as Window;
    });
    expect(await openInNewTab('https://evil.test/a b', open)).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://evil.test/a%20b');
  });

  it.each([
    ['a blocked tab', 'https://evil.test/', null, 1],
    ['a script address', 'javascript:alert(1)', {}, 0],
  ])('reports %s as not opened', async (_label, address, tab, calls) => {
    const open = vi.fn(() => tab as Window | null);
    expect(await openInNewTab(address, open)).toBe(false);
    // The script address is refused before `open` runs, hence 0 calls.
    expect(open).toHaveBeenCalledTimes(calls);
  });
});

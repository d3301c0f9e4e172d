/**
 * Which documents the viewer opens: only PDFs of the server it belongs to.
 * The viewer's own address names that server when the server serves it; the
 * copy built into the app also knows the server the app talks to.
 */
export function allowedOrigins(pageAddress: string, apiBase: string | undefined): string[] {
  const origins = new Set<string>();
  for (const address of [pageAddress, apiBase ?? '']) {
    const url = URL.parse(address);
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) origins.add(url.origin);
  }
  return [...origins];
}

/** The absolute address of `file` when it may be opened, else null. A relative address is taken from the viewer's own. */
export function documentAddress(file: string | null, pageAddress: string, origins: string[]): string | null {
  if (!file) return null;
  const url = URL.parse(file, pageAddress);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return origins.includes(url.origin) ? url.href : null;
}

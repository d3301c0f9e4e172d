// The addresses the web view shows and the origins it frames: what the app needs at start
// (the frame origins, and the check of an address it opens in a new tab), apart from the bridge.

/**
 * The address to load for a requested one, or '' when it must not be loaded:
 * only an absolute http or https address passes. The browser's own address
 * parser decides (it drops blanks and control characters and ignores case,
 * as the frame would), and the parsed form is what gets loaded, so the
 * address checked is the address shown.
 */
export function webViewAddress(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return '';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
}

/**
 * The origins of a comma-separated list ("https://a.example, https://b.example:8443"):
 * each entry's http(s) origin; entries that are not such an address are left out.
 */
export function parseOrigins(list: string): string[] {
  const origins: string[] = [];
  for (const entry of list.split(',')) {
    const address = webViewAddress(entry.trim());
    const origin = address && originOf(address);
    if (origin && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** Whether the web view frames an address: a complete http(s) address on one of the given origins. */
export function mayFrame(address: string, frameOrigins: readonly string[]): boolean {
  const shown = webViewAddress(address);
  return shown !== '' && frameOrigins.includes(originOf(shown));
}

/** The origin of an address, or '' when it is none. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

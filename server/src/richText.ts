/**
 * Stored HTML names pictures by server path (`src="/uploads/..."`); the app needs
 * absolute addresses. Full addresses and other attributes stay as they are.
 */
export function absolutePictures(html: string, fileUrl: (path: string) => string): string {
  return html.replace(/(\ssrc\s*=\s*)(["'])(\/[^"']*)\2/gi, (_all, lead: string, quote: string, path: string) => `${lead}${quote}${fileUrl(path)}${quote}`);
}
